// What the Events screen derives from its loaded events and the user's choices. Pure.
import type { Place } from '../content/directory';
import { matches, type DateFilter, type DayString, type EventOccurrence } from '../content/matching';
import { presetDates } from './calendar';

/** A custom range stays as picked; a preset always starts on the given today. */
export function filterInForce(stored: DateFilter, today: DayString): DateFilter {
  return stored.mode === 'custom' ? stored : presetDates(stored.mode, today);
}

/** The events, in loaded order, that pass the town and search tests (dates aside). */
export function matchingEvents(places: readonly Place[], town: string, search: string): Place[] {
  return places.filter((place) => (town === '' || place.town === town) && matches(place, search));
}

/** How many matching events fall on each day, past days included, whatever the date filter. */
export function dayCounts(events: readonly Place[]): Map<DayString, number> {
  const counts = new Map<DayString, number>();
  for (const event of events) {
    for (const day of event.dates) counts.set(day, (counts.get(day) ?? 0) + 1);
  }
  return counts;
}

export function subheading(filter: DateFilter): string {
  return filter.mode === 'all' ? 'Upcoming Events' : 'Events on Selected Dates';
}

export function countLine(count: number): string {
  return `${count} ${count === 1 ? 'event' : 'events'}`;
}

/** Ids repeat across rows, so the day and position keep keys apart. */
export function rowKey(occurrence: EventOccurrence, index: number): string {
  return `${occurrence.row.id}:${occurrence.next}:${index}`;
}
