import { useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { loadEvents, type Place } from '../content/directory';
import { dateLabel, easternToday, selectEvents, type DateFilter, type DayString } from '../content/matching';
import { eventAddress, eventTarget } from '../links/appAddress';
import { Card, Header, Notice, Search, feedRefresh } from '../ui/controls';
import { join, s } from '../ui/styles';
import { PoliteNote } from '../ui/PoliteNote';
import { useFeed } from '../ui/useFeed';
import { useLinkedItem } from '../ui/useLinkedItem';
import { presetDates } from './calendar';
import { calendarEntry, upcomingDay } from './calendarEntry';
import { EventDatePicker } from './EventDatePicker';
import { countLine, dayCounts, filterInForce, matchingEvents, rowKey, subheading } from './eventsList';
import { townsOf } from './exploreFilters';
import { PlaceDetails } from './PlaceDetails';
import { TownFilters } from './TownFilters';

const NO_EVENTS: readonly Place[] = [];

const Separator = () => <View style={s.separator} />;
const eventId = (place: Place) => place.id;

/** An open event and the day it is opened under (none for one with no day ahead). */
type Opened = { place: Place; day: DayString | null };

export function Events() {
  const feed = useFeed(loadEvents);
  // Read at every update, so presets move on at midnight Eastern.
  const today = easternToday();
  const [search, setSearch] = useState('');
  const [town, setTown] = useState('');
  const [stored, setStored] = useState<DateFilter>(() => presetDates('all', today));
  const [opened, setOpened] = useState<Opened | null>(null);
  // /events?event=… opens that event under its next day once the list has loaded.
  const wanted = eventTarget(useLocalSearchParams<{ event?: string }>());
  const openLinked = useCallback((place: Place) => setOpened({ place, day: upcomingDay(place, easternToday()) }), []);
  const linked = useLinkedItem(wanted, feed.data, eventId, openLinked);
  const { dismiss } = linked;

  const filter = filterInForce(stored, today);
  const places = feed.data ?? NO_EVENTS;
  // Until the first list arrives "0 events" would be false: the spinner shows alone.
  const waiting = feed.data === undefined && !feed.error;
  const towns = useMemo(() => townsOf(places), [places]);
  const matching = useMemo(() => matchingEvents(places, town, search), [places, town, search]);
  const counts = useMemo(() => dayCounts(matching), [matching]);
  const rows = useMemo(() => selectEvents(matching, filter.from, filter.to), [matching, filter.from, filter.to]);

  return (
    <View style={s.page} testID="events-screen">
      <FlatList
        testID="events-list"
        data={rows}
        keyExtractor={rowKey}
        contentContainerStyle={[s.wrap, styles.list]}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={
          <View style={styles.header}>
            <Header kicker="GOING OUT" title="Events" text="Look ahead or narrow the list to your trip." />
            <Search value={search} onChange={setSearch} placeholder="Search events" />
            <EventDatePicker today={today} filter={filter} eventDays={counts} onChange={setStored} />
            <TownFilters towns={towns} town={town} setTown={setTown} />
            <Text style={s.subtitle} accessibilityRole="header">
              {subheading(filter)}
            </Text>
            {waiting ? null : <Text style={s.detail}>{countLine(rows.length)}</Text>}
            {linked.missing ? <PoliteNote text="That event isn’t listed right now." testID="link-missing" /> : null}
          </View>
        }
        ItemSeparatorComponent={Separator}
        renderItem={({ item }) => (
          <Card
            title={item.row.title}
            image={item.row.image}
            meta={join(dateLabel(item.next), item.row.town)}
            onPress={() => {
              dismiss();
              setOpened({ place: item.row, day: item.next });
            }}
          />
        )}
        ListEmptyComponent={
          <Notice busy={feed.busy} error={feed.error} retry={feed.refresh}>
            No matching events for those dates.
          </Notice>
        }
        refreshControl={feedRefresh(feed.busy, feed.refresh)}
      />
      {opened ? (
        <PlaceDetails
          place={opened.place}
          close={() => setOpened(null)}
          shareUrl={eventAddress(opened.place.id)}
          calendar={calendarEntry(opened.place, opened.day, eventAddress(opened.place.id))}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Rows are spaced by the shared separator alone; the header keeps the page rhythm.
  list: { gap: 0 },
  header: { gap: 16, paddingBottom: 16 },
});
