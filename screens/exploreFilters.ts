// What the Explore screen derives from a loaded section: its chips, the places left
// after the user's choices, and the texts around them. Pure, so it can be timed alone.
import type { Place } from '../content/directory';
import { matches, searchTerms } from '../content/matching';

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

function sorted(seen: Set<string>): string[] {
  seen.delete('');
  return [...seen].sort(byLocale);
}

// Plain loops: a long section has thousands of places, and these run before its first card.

/** The distinct non-empty towns of all places, in locale order. */
export function townsOf(places: readonly Place[]): string[] {
  const seen = new Set<string>();
  for (const place of places) seen.add(place.town);
  return sorted(seen);
}

/** The distinct non-empty filter values of all places, in locale order. */
export function filterValuesOf(places: readonly Place[]): string[] {
  const seen = new Set<string>();
  for (const place of places) for (const value of place.filters) seen.add(value);
  return sorted(seen);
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

type Asked = { places: readonly Place[]; choices: ExploreChoices; terms: readonly string[]; shown: readonly Place[] };

/** Answers kept for one loaded section: enough for a word typed and taken back again. */
const KEPT_ANSWERS = 32;

/**
 * `shownPlaces` for a screen that asks again on every keystroke, with the same answers.
 * When only the search changed and each of its old terms lies inside one of its new terms,
 * a place that passes now passed before, so only the places shown last are tested again;
 * and the answers for this section's recent choices are kept, so taking a letter back
 * costs nothing.
 */
export function shownPlacesFinder(): (places: readonly Place[], choices: ExploreChoices) => readonly Place[] {
  let last: Asked | undefined;
  let kept = new Map<string, readonly Place[]>();
  let keptFor: readonly Place[] | undefined;
  return (places, choices) => {
    const terms = searchTerms(choices.search);
    const { town, filter, yearRound } = choices;
    if (keptFor !== places) {
      kept = new Map();
      keptFor = places;
    }
    const key = JSON.stringify([town, filter, yearRound, terms]);
    let shown = kept.get(key);
    if (shown === undefined) {
      const narrower =
        last !== undefined &&
        last.places === places &&
        last.choices.town === town &&
        last.choices.filter === filter &&
        last.choices.yearRound === yearRound &&
        last.terms.every((old) => terms.some((term) => term.includes(old)));
      shown = narrower ? last!.shown.filter((place) => matches(place, choices.search)) : shownPlaces(places, choices);
      if (kept.size >= KEPT_ANSWERS) kept.clear();
      kept.set(key, shown);
    }
    last = { places, choices, terms, shown };
    return shown;
  };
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
