/*
 * Shows the loaded stories as a list of cards and lays a reader sheet over it once a story is
 * chosen. The feed supplies both the list and the sheet hook, which looks up the story named in
 * the route among the loaded items by URL. A card press goes through that same hook, so a link and
 * a tap end in one selected story. The feed's busy and error states appear in the empty list, and
 * its refresh serves both the retry and the pull gesture.
 */
import { FlatList, StyleSheet, View } from 'react-native';

import { dateLabel } from '../content/matching';
import { loadNews, type Story } from '../content/news';
import { storyParams, storyTarget } from '../links/appAddress';
import { MAIN_LANDMARK } from '../ui/a11y';
import { Card, Header, Notice, feedRefresh } from '../ui/controls';
import { s } from '../ui/styles';
import { PoliteNote } from '../ui/PoliteNote';
import { useAddressedSheet } from '../ui/useAddressedSheet';
import { useFeed } from '../ui/useFeed';
import { useRouteParams } from '../ui/useRouteParams';
import { StoryDetails } from './StoryDetails';

/**
 * Kept at module level so its identity is stable; a component created inside the render would be a
 * new type each time and remount every gap.
 */
const Separator = () => <View style={s.separator} />;
/**
 * A story's URL is its identity, for the address lookup here as for the list's keys.
 */
const storyUrl = (story: Story) => story.url;

export function News() {
  const feed = useFeed(loadNews);
  // /news?story=… is the reader's address; it opens only for a story the list holds, so
  // nothing else is fetched.
  const sheet = useAddressedSheet({ wanted: storyTarget(useRouteParams()), items: feed.data, idOf: storyUrl });
  // With no story to show this is falsy, and the reader is not mounted at all.
  const selected = sheet.shown;

  return (
    <View style={s.page} testID="news-screen" {...MAIN_LANDMARK}>
      <FlatList
        testID="news-list"
        data={feed.data ?? []}
        keyExtractor={(story) => story.url}
        contentContainerStyle={[s.wrap, styles.list]}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={
          <View style={styles.header}>
            <Header kicker="LOCAL REPORTING" title="News" text="What’s changing around the Gullmeres." />
            {sheet.missing ? <PoliteNote text="That story isn’t listed right now." testID="link-missing" /> : null}
          </View>
        }
        ItemSeparatorComponent={Separator}
        renderItem={({ item }) => (
          <Card
            title={item.title}
            image={item.image}
            meta={dateLabel(item.date)}
            onPress={() => sheet.open(item, storyParams(item.url))}
          />
        )}
        ListEmptyComponent={
          <Notice busy={feed.busy} error={feed.error} retry={feed.refresh}>
            No stories are available.
          </Notice>
        }
        refreshControl={feedRefresh(feed.busy, feed.refresh)}
      />
      {selected ? <StoryDetails story={selected} close={sheet.close} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Rows are spaced by the shared separator alone.
  list: { gap: 0 },
  header: { paddingBottom: 16 },
});
