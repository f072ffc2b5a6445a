import { useIsFocused } from 'expo-router';
import { useMemo } from 'react';
import { Image, Modal, ScrollView, Text } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { dateLabel } from '../content/matching';
import { loadStory, type Story, type StoryContent } from '../content/news';
import { launch } from '../links/launch';
import { Button, Header, Notice, isShownImage } from '../ui/controls';
import { s } from '../ui/styles';
import { useFeed, type FeedState } from '../ui/useFeed';

export type StoryDetailsProps = { story: Story; close: () => void };

/**
 * The story reader. Its feed state lives here, outside the modal, so hiding the sheet
 * (a source opened in the link viewer, another tab) takes the content down but keeps
 * the loaded story: coming back shows it again without another request.
 */
export function StoryDetails({ story, close }: StoryDetailsProps) {
  const focused = useIsFocused();
  const { url } = story;
  const loader = useMemo(() => () => loadStory(url), [url]);
  const feed = useFeed(loader);

  return (
    <Modal visible={focused} animationType="slide" onRequestClose={close}>
      {focused ? (
        // A modal is a window of its own, so it measures its own insets.
        <SafeAreaProvider>
          <StoryReader story={story} feed={feed} close={close} />
        </SafeAreaProvider>
      ) : null}
    </Modal>
  );
}

function StoryReader({ story, feed, close }: StoryDetailsProps & { feed: FeedState<StoryContent> }) {
  const content = feed.data;
  return (
    <SafeAreaView style={s.page} testID="story-reader">
      <ScrollView contentContainerStyle={s.wrap}>
        <Button label="Back to news" icon="arrow-back" onPress={close} />
        <Header kicker={dateLabel(story.date)} title={story.title} />
        {isShownImage(story.image) ? (
          <Image source={{ uri: story.image }} style={s.hero} accessibilityIgnoresInvertColors testID="story-image" />
        ) : null}
        {content ? (
          <>
            {content.summary ? <Text style={s.body}>{content.summary}</Text> : null}
            {content.body.map((paragraph, i) => (
              <Text key={`p${i}`} style={s.body}>
                {paragraph}
              </Text>
            ))}
            {content.sources.map((source, i) => (
              <Button key={`s${i}`} label={`Source ${i + 1}`} onPress={() => launch(source)} />
            ))}
          </>
        ) : (
          <Notice busy={feed.busy} error={feed.error} retry={feed.refresh} />
        )}
        <Button label="View original article" icon="open-outline" onPress={() => launch(story.url)} />
      </ScrollView>
    </SafeAreaView>
  );
}
