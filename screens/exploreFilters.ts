// What the Explore screen derives from a loaded section: its chips, the places left
// after the user's choices, and the texts around them. Pure, so it can be timed alone.
import type { Place } from '../content/directory';
import { matches } from '../content/matching';

export type ExploreChoices = {
  /** A town to keep, or empty for every town. */
  town: string;
  /** One value of the places' `filters` to keep, or empty for all. */
  filter: string;
  yearRound: boolean;
  search: string;
};

let collator: Intl.Collator | undefined;

/** Locale-aware order in the default locale, the same for town chips and filter chips. */
export function byLocale(a: string, b: string): number {
  collator ??= new Intl.Collator();
  return collator.compare(a, b);
}

function distinctSorted(values: Iterable<string>): string[] {
  const seen = new Set<string>();
  for (const value of values) if (value !== '') seen.add(value);
  return [...seen].sort(byLocale);
}

/** The distinct non-empty towns of all places, in locale order. */
export function townsOf(places: readonly Place[]): string[] {
  return distinctSorted(places.map((place) => place.town));
}

/** The distinct non-empty filter values of all places, in locale order. */
export function filterValuesOf(places: readonly Place[]): string[] {
  return distinctSorted(
    (function* () {
      for (const place of places) yield* place.filters;
    })(),
  );
}

/** The places, in loaded order, that pass the town, filter, year-round and search tests. */
export function shownPlaces(places: readonly Place[], choices: ExploreChoices): Place[] {
  const { town, filter, yearRound, search } = choices;
  return places.filter(
    (place) =>
      (town === '' || place.town === town) &&
      (filter === '' || place.filters.includes(filter)) &&
      (!yearRound || place.yearRound) &&
      matches(place, search),
  );
}

/** A filter chip's label: "oceanView" reads "Ocean View", "pet friendly" "Pet friendly". */
export function filterLabel(value: string): string {
  const spaced = value.replace(/([a-z])(?=[A-Z])/g, '$1 ');
  const first = spaced.codePointAt(0);
  if (first === undefined) return spaced;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + spaced.slice(head.length);
}

export function searchPlaceholder(sectionLabel: string): string {
  return `Search ${sectionLabel.toLowerCase()}`;
}

export function countLine(count: number): string {
  return `${count} ${count === 1 ? 'place' : 'places'}`;
}

/** Ids repeat across rows, so the row's position in the shown list keeps keys apart. */
export function rowKey(place: Place, index: number): string {
  return `${place.id}:${index}`;
}
