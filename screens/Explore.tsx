import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactElement } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';

import { guides, loadPlaces, type GuideKey, type Place } from '../content/directory';
import type { LoadProgress } from '../content/site';
import { exploreTarget, placeAddress, placeParams } from '../links/appAddress';
import { MAIN_LANDMARK } from '../ui/a11y';
import { Chip, Header, Notice, Search, feedRefresh } from '../ui/controls';
import { PoliteNote } from '../ui/PoliteNote';
import { SkipLink } from '../ui/SkipLink';
import { s } from '../ui/styles';
import { useAddressedSheet, useTabNavigation } from '../ui/useAddressedSheet';
import { useFeed } from '../ui/useFeed';
import { useRouteParams } from '../ui/useRouteParams';
import {
  countLine,
  filterLabel,
  filterValuesOf,
  rowKey,
  searchPlaceholder,
  shownPlacesFinder,
  townsOf,
} from './exploreFilters';
import { PlaceDetails } from './PlaceDetails';
import { PlaceRow, RowCell, RowSeparator } from './PlaceRow';
import { TownFilters } from './TownFilters';
import { useIdleSearchText } from './useIdleSearchText';
import { useListSearch } from './useListSearch';
import { useListWindow, useTypedList } from './useTypedList';

// One empty list for every display without data, so the derived values keep their identity.
const NO_PLACES: readonly Place[] = Object.freeze([]);
/** What the tab's bare address shows: the dining section. */
const BARE_LIST = Object.freeze({ section: 'eat' }) satisfies { section: GuideKey };

// The same element on every render, so a keystroke leaves the title block alone.
const TITLE = <Header kicker="THE LOCAL DIRECTORY" title="Explore" text="Find a place that fits your trip." />;

// The list's header comes through context, so a keystroke redraws the header and leaves
// the list, whose props then stay the same, alone until the shown places change.
const HeaderContext = createContext<ReactElement | null>(null);
function ListHeader() {
  return useContext(HeaderContext);
}

/** An open place with the section it was listed in: ids need not be unique across sections. */
type Opened = { section: GuideKey; place: Place };
const sheetKey = (section: GuideKey, id: string) => `${section}\n${id}`;
const openedKey = (opened: Opened) => sheetKey(opened.section, opened.place.id);

export function Explore() {
  // The section and the open place are the address's: /explore?section=stay&place=…
  // chooses its section at once (the default dining section is never asked for on the
  // way) and opens the place when that section has loaded. Back, Forward and a chip
  // change the address; the screen follows it.
  const target = exploreTarget(useRouteParams());
  const section: GuideKey = target?.section ?? BARE_LIST.section;
  const wanted = target?.place ? sheetKey(section, target.place) : null;
  const [shownSection, setShownSection] = useState(section);
  const [search, setSearch] = useState('');
  const [town, setTown] = useState('');
  const [filter, setFilter] = useState('');
  const [yearRound, setYearRound] = useState(false);

  const clearFilters = useCallback(() => {
    setSearch('');
    setTown('');
    setFilter('');
    setYearRound(false);
  }, []);
  // Another section starts clean, however it was chosen: a chip, Back or Forward, a link.
  if (section !== shownSection) {
    setShownSection(section);
    clearFilters();
  }

  // A new loader only for a new section: the feed reloads on that and on refresh alone. A
  // large section shows its first rows while the rest are read.
  const loader = useMemo(() => (progress: LoadProgress<Place[]>) => loadPlaces(section, progress), [section]);
  const feed = useFeed(loader);
  const places = feed.data ?? NO_PLACES;
  useIdleSearchText(places);
  // A new section's load raises no busy flag, yet "0 places" would be false while it runs,
  // and so would any count of a first part.
  const waiting = (feed.data === undefined && !feed.error) || feed.partial;

  const towns = useMemo(() => townsOf(places), [places]);
  const filterValues = useMemo(() => filterValuesOf(places), [places]);
  const listSearch = useListSearch(search);
  const [findShown] = useState(shownPlacesFinder);
  const shown = useMemo(
    () => findShown(places, { town, filter, yearRound, search: listSearch }),
    [findShown, places, town, filter, yearRound, listSearch],
  );

  const listed = useTypedList(shown, listSearch);
  const { windowSize, onScroll } = useListWindow();

  const guide = guides.find((entry) => entry.key === section) ?? guides[0];
  const resultsRef = useRef<View>(null);

  // The feed's data is always the address's section: a place is looked for only there.
  const listParams = useMemo(() => ({ section }), [section]);
  const findOpened = useCallback(
    (places: readonly Place[], key: string): Opened | undefined => {
      const place = places.find((candidate) => sheetKey(section, candidate.id) === key);
      return place && { section, place };
    },
    [section],
  );
  const sheet = useAddressedSheet({
    wanted,
    // A place is missing only from the whole list.
    items: feed.partial ? undefined : feed.data,
    idOf: openedKey,
    find: findOpened,
    listParams,
    impliedParams: BARE_LIST,
  });
  const { open: openSheet } = sheet;
  const navigation = useTabNavigation();
  const chooseSection = useCallback(
    (key: GuideKey) => {
      // The current section's chip only clears the filters; another one loads its section.
      clearFilters();
      navigation.replaceParams({ section: key });
    },
    [clearFilters, navigation],
  );
  const open = useCallback((place: Place) => openSheet({ section, place }, placeParams(section, place.id)), [openSheet, section]);
  const renderItem = useCallback(({ item }: { item: Place }) => <PlaceRow place={item} open={open} />, [open]);

  // The chip rows do not depend on the search, so a keystroke redraws the field and the count alone.
  const sectionChips = useMemo(
    () => (
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={s.chips}
        keyboardShouldPersistTaps="handled"
      >
        {guides.map((entry) => (
          <Chip
            key={entry.key}
            label={entry.label}
            active={entry.key === section}
            onPress={() => chooseSection(entry.key)}
          />
        ))}
      </ScrollView>
    ),
    [section, chooseSection],
  );
  const townChips = useMemo(() => <TownFilters towns={towns} town={town} setTown={setTown} />, [towns, town]);
  const filterChips = useMemo(
    () =>
      filterValues.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={s.chips}
          keyboardShouldPersistTaps="handled"
        >
          <Chip label="Year-round" active={yearRound} onPress={() => setYearRound((on) => !on)} />
          {filterValues.map((value) => (
            <Chip
              key={value}
              label={filterLabel(value)}
              active={value === filter}
              onPress={() => setFilter(value === filter ? '' : value)}
            />
          ))}
        </ScrollView>
      ) : null,
    [filterValues, filter, yearRound],
  );

  const header = (
    <View style={styles.header}>
      <SkipLink label="Skip to results" target={resultsRef} />
      {TITLE}
      {sectionChips}
      <Search value={search} onChange={setSearch} placeholder={searchPlaceholder(guide.label)} />
      {townChips}
      {filterChips}
      {waiting ? null : (
        // Where the skip past the chips lands: the next Tab reaches the first place.
        <View ref={resultsRef} tabIndex={-1}>
          <Text style={s.detail}>{countLine(shown.length)}</Text>
        </View>
      )}
      {sheet.missing ? <PoliteNote text="That place isn’t listed right now." testID="link-missing" /> : null}
      {feed.error && shown.length > 0 ? <Notice error retry={feed.refresh} /> : null}
    </View>
  );

  const { busy, error, refresh } = feed;
  const list = useMemo(
    () => (
      <FlatList
        data={listed}
        keyExtractor={rowKey}
        renderItem={renderItem}
        ItemSeparatorComponent={RowSeparator}
        CellRendererComponent={RowCell}
        windowSize={windowSize}
        onScroll={onScroll}
        ListHeaderComponent={ListHeader}
        ListEmptyComponent={
          <Notice busy={busy || waiting} error={error} retry={refresh}>
            No places match those filters.
          </Notice>
        }
        refreshControl={feedRefresh(busy, refresh)}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
        style={s.page}
      />
    ),
    [listed, renderItem, busy, waiting, error, refresh, windowSize, onScroll],
  );

  return (
    <View style={s.page} testID="explore-screen" {...MAIN_LANDMARK}>
      <HeaderContext.Provider value={header}>{list}</HeaderContext.Provider>
      {sheet.shown ? (
        <PlaceDetails place={sheet.shown.place} close={sheet.close} shareUrl={placeAddress(section, sheet.shown.place.id)} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // The page's margins without its gap: in a list the gap would also fall between rows,
  // which the separator already spaces.
  list: { padding: 18, paddingBottom: 36 },
  header: { gap: 16, paddingBottom: 16 },
});
