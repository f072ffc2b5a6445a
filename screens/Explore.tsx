import { useLocalSearchParams } from 'expo-router';
import { createContext, useCallback, useContext, useMemo, useState, type ReactElement } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';

import { guides, loadPlaces, type GuideKey, type Place } from '../content/directory';
import { exploreTarget, placeAddress } from '../links/appAddress';
import { Chip, Header, Notice, Search, feedRefresh } from '../ui/controls';
import { PoliteNote } from '../ui/PoliteNote';
import { s } from '../ui/styles';
import { useFeed } from '../ui/useFeed';
import { useLinkedItem } from '../ui/useLinkedItem';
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
import { useTypedList } from './useTypedList';

// One empty list for every display without data, so the derived values keep their identity.
const NO_PLACES: readonly Place[] = Object.freeze([]);

// The same element on every render, so a keystroke leaves the title block alone.
const TITLE = <Header kicker="THE LOCAL DIRECTORY" title="Explore" text="Find a place that fits your trip." />;

// The list's header comes through context, so a keystroke redraws the header and leaves
// the list, whose props then stay the same, alone until the shown places change.
const HeaderContext = createContext<ReactElement | null>(null);
function ListHeader() {
  return useContext(HeaderContext);
}


export function Explore() {
  // An address such as /explore?section=stay&place=… chooses its section at once and
  // opens the place when that section has loaded.
  const params = useLocalSearchParams<{ section?: string; place?: string }>();
  const target = exploreTarget(params);
  const targetKey = target ? `${target.section}\n${target.place ?? ''}` : null;
  const [section, setSection] = useState<GuideKey>(target?.section ?? 'eat');
  const [seenTarget, setSeenTarget] = useState(targetKey);
  const [search, setSearch] = useState('');
  const [town, setTown] = useState('');
  const [filter, setFilter] = useState('');
  const [yearRound, setYearRound] = useState(false);
  const [opened, setOpened] = useState<Place | null>(null);

  // A new loader only for a new section: the feed reloads on that and on refresh alone.
  const loader = useMemo(() => () => loadPlaces(section), [section]);
  const feed = useFeed(loader);
  const places = feed.data ?? NO_PLACES;
  useIdleSearchText(places);
  // A new section's load raises no busy flag, yet "0 places" would be false while it runs.
  const waiting = feed.data === undefined && !feed.error;

  const towns = useMemo(() => townsOf(places), [places]);
  const filterValues = useMemo(() => filterValuesOf(places), [places]);
  const listSearch = useListSearch(search);
  const [findShown] = useState(shownPlacesFinder);
  const shown = useMemo(
    () => findShown(places, { town, filter, yearRound, search: listSearch }),
    [findShown, places, town, filter, yearRound, listSearch],
  );

  const listed = useTypedList(shown, search);

  const guide = guides.find((entry) => entry.key === section) ?? guides[0];

  // As if the chip had been pressed: a new address starts from a clean section.
  if (targetKey !== seenTarget) {
    setSeenTarget(targetKey);
    if (target !== null) {
      setSection(target.section);
      setSearch('');
      setTown('');
      setFilter('');
      setYearRound(false);
      setOpened(null);
    }
  }
  // A place is looked for only in the section its address names.
  const keyOf = useCallback((place: Place) => `${section}\n${place.id}`, [section]);
  const linked = useLinkedItem(target?.place ? targetKey : null, feed.data, keyOf, setOpened);
  const { dismiss } = linked;
  const chooseSection = useCallback(
    (key: GuideKey) => {
      dismiss();
      setSection(key);
      setSearch('');
      setTown('');
      setFilter('');
      setYearRound(false);
    },
    [dismiss],
  );
  const close = useCallback(() => setOpened(null), []);
  const open = useCallback(
    (place: Place) => {
      dismiss();
      setOpened(place);
    },
    [dismiss],
  );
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
      {TITLE}
      {sectionChips}
      <Search value={search} onChange={setSearch} placeholder={searchPlaceholder(guide.label)} />
      {townChips}
      {filterChips}
      {waiting ? null : <Text style={s.detail}>{countLine(shown.length)}</Text>}
      {linked.missing ? <PoliteNote text="That place isn’t listed right now." testID="link-missing" /> : null}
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
        // Two screens of rows either side: every held row is laid out and measured again
        // whenever the list changes, which is what a keystroke costs on a long section.
        windowSize={5}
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
    [listed, renderItem, busy, waiting, error, refresh],
  );

  return (
    <View style={s.page} testID="explore-screen">
      <HeaderContext.Provider value={header}>{list}</HeaderContext.Provider>
      {opened ? <PlaceDetails place={opened} close={close} shareUrl={placeAddress(section, opened.id)} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // The page's margins without its gap: in a list the gap would also fall between rows,
  // which the separator already spaces.
  list: { padding: 18, paddingBottom: 36 },
  header: { gap: 16, paddingBottom: 16 },
});
