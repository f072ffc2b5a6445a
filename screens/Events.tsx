import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { loadEvents, type Place } from '../content/directory';
import { dateLabel, easternToday, selectEvents, type DateFilter, type DayString } from '../content/matching';
import { PICKER_OPEN_PARAMS, eventAddress, eventParams, eventTarget, pickerOpen, type AddressParams } from '../links/appAddress';
import { headingLevel, MAIN_LANDMARK } from '../ui/a11y';
import { Card, Header, Notice, Search, feedRefresh } from '../ui/controls';
import { join, s } from '../ui/styles';
import { PoliteNote } from '../ui/PoliteNote';
import { useAddressedSheet, useAddressedStep } from '../ui/useAddressedSheet';
import { useFeed } from '../ui/useFeed';
import { useRouteParams } from '../ui/useRouteParams';
import { presetDates } from './calendar';
import { calendarEntry, upcomingDay } from './calendarEntry';
import { EventDatePicker } from './EventDatePicker';
import { countLine, dayCounts, filterInForce, matchingEvents, rowKey, subheading } from './eventsList';
import { townsOf } from './exploreFilters';
import { PlaceDetails } from './PlaceDetails';
import { TownFilters } from './TownFilters';

const NO_EVENTS: readonly Place[] = [];
const BARE_LIST: AddressParams = Object.freeze({});

const Separator = () => <View style={s.separator} />;

/** An open event and the day it is opened under (none for one with no day ahead). */
type Opened = { place: Place; day: DayString | null };

const openedId = (opened: Opened) => opened.place.id;
/** From an address, the first listed event with the id, under its next day from today on. */
function findEvent(places: readonly Place[], id: string): Opened | undefined {
  const place = places.find((candidate) => candidate.id === id);
  return place && { place, day: upcomingDay(place, easternToday()) };
}

export function Events() {
  const feed = useFeed(loadEvents);
  // Read at every update, so presets move on at midnight Eastern.
  const today = easternToday();
  const [search, setSearch] = useState('');
  const [town, setTown] = useState('');
  const [stored, setStored] = useState<DateFilter>(() => presetDates('all', today));
  const params = useRouteParams();
  // /events?picker=open unfolds the date picker's panel, a step of its own above the bare
  // list; an event's sheet opened below it keeps it in its address, and closing the sheet
  // goes back to the list with the panel still unfolded.
  const picking = pickerOpen(params);
  const pickerStep = useAddressedStep(BARE_LIST);
  const setPicking = useCallback(
    (expanded: boolean, chose: boolean) => (expanded ? pickerStep.enter(PICKER_OPEN_PARAMS) : pickerStep.leave(chose)),
    [pickerStep],
  );
  // /events?event=… is the event's sheet: from a tap it carries the row's listed day.
  const sheet = useAddressedSheet({
    wanted: eventTarget(params),
    items: feed.data,
    idOf: openedId,
    find: findEvent,
    listParams: picking ? PICKER_OPEN_PARAMS : BARE_LIST,
  });
  const opened = sheet.shown;

  const filter = filterInForce(stored, today);
  const places = feed.data ?? NO_EVENTS;
  // Until the first list arrives "0 events" would be false: the spinner shows alone.
  const waiting = feed.data === undefined && !feed.error;
  const towns = useMemo(() => townsOf(places), [places]);
  const matching = useMemo(() => matchingEvents(places, town, search), [places, town, search]);
  const counts = useMemo(() => dayCounts(matching), [matching]);
  const rows = useMemo(() => selectEvents(matching, filter.from, filter.to), [matching, filter.from, filter.to]);

  return (
    <View style={s.page} testID="events-screen" {...MAIN_LANDMARK}>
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
            <EventDatePicker
              today={today}
              filter={filter}
              eventDays={counts}
              onChange={setStored}
              expanded={picking}
              onExpandedChange={setPicking}
            />
            <TownFilters towns={towns} town={town} setTown={setTown} />
            <Text style={s.subtitle} accessibilityRole="header" {...headingLevel(2)}>
              {subheading(filter)}
            </Text>
            {waiting ? null : <Text style={s.detail}>{countLine(rows.length)}</Text>}
            {sheet.missing ? <PoliteNote text="That event isn’t listed right now." testID="link-missing" /> : null}
          </View>
        }
        ItemSeparatorComponent={Separator}
        renderItem={({ item }) => (
          <Card
            title={item.row.title}
            image={item.row.image}
            meta={join(dateLabel(item.next), item.row.town)}
            onPress={() => sheet.open({ place: item.row, day: item.next }, eventParams(item.row.id))}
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
          close={sheet.close}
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
