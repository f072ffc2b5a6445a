import { useIsFocused } from 'expo-router';
import { useEffect, useMemo, useRef, type RefObject } from 'react';
import { Image, Modal, ScrollView, Text } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { dateLabel } from '../content/matching';
import { loadStory, type Story, type StoryContent } from '../content/news';
import { storyAddress } from '../links/appAddress';
import { launch } from '../links/launch';
import { useFirstFocus, useReturnFocus } from '../ui/a11y';
import { useBrowserBackCloses } from '../ui/browserBack';
import { pageTitle, usePageTitle } from '../ui/pageTitle';
import { Button, Header, Notice, isShownImage } from '../ui/controls';
import { ShareButton } from '../ui/ShareButton';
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
  // How far the reader was scrolled, kept out here too, so it comes back where it was left.
  const offsetRef = useRef(0);
  useBrowserBackCloses(true, close);
  useReturnFocus();
  usePageTitle(pageTitle(story.title), 'sheet');

  return (
    <Modal visible={focused} animationType="slide" onRequestClose={close} aria-label={story.title}>
      {focused ? (
        // A modal is a window of its own, so it measures its own insets.
        <SafeAreaProvider>
          <StoryReader story={story} feed={feed} close={close} offsetRef={offsetRef} />
        </SafeAreaProvider>
      ) : null}
    </Modal>
  );
}

function StoryReader({
  story,
  feed,
  close,
  offsetRef,
}: StoryDetailsProps & { feed: FeedState<StoryContent>; offsetRef: RefObject<number> }) {
  const content = feed.data;
  const scroller = useRef<ScrollView>(null);
  // Set once the content has been laid out again and scrolled back to where it was left.
  const restoredRef = useRef(false);
  // The browser build reports a scroll's end 100 ms late, by then read off a page element
  // that is gone (offset 0) if the sheet has just hidden; only a shown reader records.
  const shownRef = useRef(false);
  useEffect(() => {
    shownRef.current = true;
    return () => {
      shownRef.current = false;
    };
  }, []);
  // The reader exists only while its sheet shows.
  const backRef = useFirstFocus(true);
  return (
    <SafeAreaView style={s.page} testID="story-reader">
      <ScrollView
        ref={scroller}
        contentContainerStyle={s.wrap}
        scrollEventThrottle={16}
        onScroll={(event) => {
          if (shownRef.current) offsetRef.current = event.nativeEvent.contentOffset.y;
        }}
        onContentSizeChange={() => {
          if (restoredRef.current) return;
          restoredRef.current = true;
          if (offsetRef.current > 0) scroller.current?.scrollTo({ y: offsetRef.current, animated: false });
        }}
      >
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
