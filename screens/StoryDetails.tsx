import { useIsFocused } from 'expo-router';
import { useMemo } from 'react';
import { Image, Modal, ScrollView, Text } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { dateLabel } from '../content/matching';
import { loadStory, type Story, type StoryContent } from '../content/news';
import { storyAddress } from '../links/appAddress';
import { launch } from '../links/launch';
import { useFirstFocus, useReturnFocus } from '../ui/a11y';
import { pageTitle, usePageTitle } from '../ui/pageTitle';
import { Button, Header, Notice, isShownImage } from '../ui/controls';
import { ShareButton } from '../ui/ShareButton';
import { s } from '../ui/styles';
import { useFeed, type FeedState } from '../ui/useFeed';
import { useKeptScroll } from '../ui/useKeptScroll';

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
  // How far the reader was scrolled is kept out here too, so it comes back where it was left.
  const scroll = useKeptScroll(focused, url);
  useReturnFocus();
  usePageTitle(pageTitle(story.title), 'sheet');

  return (
    <Modal visible={focused} animationType="slide" onRequestClose={close} aria-label={story.title}>
      {focused ? (
        // A modal is a window of its own, so it measures its own insets.
        <SafeAreaProvider>
          <StoryReader story={story} feed={feed} close={close} scroll={scroll} />
        </SafeAreaProvider>
      ) : null}
    </Modal>
  );
}

function StoryReader({
  story,
  feed,
  close,
  scroll,
}: StoryDetailsProps & { feed: FeedState<StoryContent>; scroll: ReturnType<typeof useKeptScroll> }) {
  const content = feed.data;
  // The reader exists only while its sheet shows.
  const backRef = useFirstFocus(true);
  return (
    <SafeAreaView style={s.page} testID="story-reader">
      <ScrollView {...scroll} contentContainerStyle={s.wrap}>
        <Button ref={backRef} label="Back to news" icon="arrow-back" onPress={close} />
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
        <ShareButton title={story.title} url={storyAddress(story.url)} />
      </ScrollView>
    </SafeAreaView>
  );
}
