// Search matching, day labels, Eastern "today" and event-date selection. Pure functions;
// the only memory is a per-Place cache of its normalized searchable text.
import type { Place } from './directory';
import { splitSpace, trimSpace } from './whitespace';

/** A calendar day "YYYY-MM-DD"; days compare as text. */
export type DayString = string;

export type DateFilterMode = 'all' | 'today' | 'week' | 'month' | 'custom';

/** The event date filter; `to` is empty only under "all". */
export type DateFilter = {
  readonly mode: DateFilterMode;
  readonly from: DayString;
  readonly to: DayString;
};

/** One line of the Events list: the event and the day it is listed under. */
export type EventOccurrence = {
  readonly row: Place;
  readonly next: DayString;
};

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/** Exactly four ASCII digits, "-", two digits, "-", two digits. Only the shape is tested. */
export function isDayShape(text: string): boolean {
  return (
    text.length === 10 &&
    isDigit(text.charCodeAt(0)) &&
    isDigit(text.charCodeAt(1)) &&
    isDigit(text.charCodeAt(2)) &&
    isDigit(text.charCodeAt(3)) &&
    text.charCodeAt(4) === 0x2d &&
    isDigit(text.charCodeAt(5)) &&
    isDigit(text.charCodeAt(6)) &&
    text.charCodeAt(7) === 0x2d &&
    isDigit(text.charCodeAt(8)) &&
    isDigit(text.charCodeAt(9))
  );
}

const MARKS_AND_APOSTROPHES = /[\u0300-\u036f'\u2019]/g;
// NFD sorts each run of combining marks by class, and the engines sort in quadratic time:
// 160 KB of alternating classes takes seconds. Real text never stacks more than a few,
// so after every 30 marks in a row a combining grapheme joiner (a starter) ends the run,
// as stream-safe text does. The joiner lies in the range removed below, so it never
// reaches the comparison form.
const LONG_MARK_RUN = /\p{M}{30}(?=\p{M})/gu;
const RUN_BREAK = '$&\u034f';

/** The comparison form: NFD, combining diacritics and apostrophes removed, lower case, trimmed. */
export function normalize(text: string): string {
  if (typeof text !== 'string') return '';
  const bounded = text.replace(LONG_MARK_RUN, RUN_BREAK);
  return trimSpace(bounded.normalize('NFD').replace(MARKS_AND_APOSTROPHES, '').toLowerCase());
}

const searchable = new WeakMap<object, string>();

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

function searchableText(place: Place): string {
  const cached = searchable.get(place);
  if (cached !== undefined) return cached;
  const parts = [place.title, place.town, place.address, place.description]
    .map((part) => (typeof part === 'string' ? part : ''))
    .concat(texts(place.features), texts(place.filters));
  const text = normalize(parts.join(' '));
  searchable.set(place, text);
  return text;
}

/**
 * Builds the searchable text of `places` from index `from` while `more()` allows, so a
 * screen can do it in idle moments before the first keystroke needs it. Returns the index
 * to carry on from; `places.length` once every text is built.
 */
export function prepareSearchText(places: readonly Place[], from: number, more: () => boolean): number {
  let i = from;
  while (i < places.length) {
    const place = places[i++];
    if (place !== null && typeof place === 'object') searchableText(place);
    if (!more()) break;
  }
  return i;
}

// Every place is tested against the same search on a keystroke; split it once.
let lastSearch: string | undefined;
let lastTerms: string[] = [];

function termsOf(search: string): string[] {
  if (search !== lastSearch) {
    lastSearch = search;
    lastTerms = splitSpace(normalize(search));
  }
  return lastTerms;
}

/** The search's terms in comparison form: each must occur in a Place's text for `matches`. */
export function searchTerms(search: string): readonly string[] {
  return termsOf(typeof search === 'string' ? search : '');
}

/** Whether every search term occurs somewhere in the Place's searchable text. */
export function matches(place: Place, search: string): boolean {
  if (place === null || typeof place !== 'object') return false;
  const terms = termsOf(typeof search === 'string' ? search : '');
  if (terms.length === 0) return true;
  const text = searchableText(place);
  for (const term of terms) {
    if (!text.includes(term)) return false;
  }
  return true;
}

let labelFormat: Intl.DateTimeFormat | undefined;

/** Noon UTC of a day text of the DayString shape, or null when it names no calendar day. */
function noonUtc(day: string): Date | null {
  const year = Number(day.slice(0, 4));
  const month = Number(day.slice(5, 7));
  const date = Number(day.slice(8, 10));
  const instant = new Date(0);
  // setUTCFullYear, unlike Date.UTC, does not read years 0-99 as 1900-1999.
  instant.setUTCFullYear(year, month - 1, date);
  instant.setUTCHours(12, 0, 0, 0);
  const real =
    instant.getUTCFullYear() === year && instant.getUTCMonth() === month - 1 && instant.getUTCDate() === date;
  return real ? instant : null;
}

/**
 * "Jul 4, 2026" for a day text, formatted at noon UTC in UTC so no time zone shifts it.
 * Any other text, and a day text that names no calendar day, comes back unchanged.
 */
export function dateLabel(text: string): string {
  if (typeof text !== 'string' || !isDayShape(text)) return text;
  const noon = noonUtc(text);
  if (noon === null) return text;
  labelFormat ??= new Intl.DateTimeFormat('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    timeZone: 'UTC',
  });
  return labelFormat.format(noon);
}

let easternFormat: Intl.DateTimeFormat | undefined;

/** Today's day in America/New_York, worked out afresh from the clock (or from `now`). */
export function easternToday(now: number = Date.now()): DayString {
  easternFormat ??= new Intl.DateTimeFormat('en-US', {
    timeZone: 'America/New_York',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  });
  let year = '';
  let month = '';
  let day = '';
  for (const part of easternFormat.formatToParts(new Date(now))) {
    if (part.type === 'year') year = part.value;
    else if (part.type === 'month') month = part.value;
    else if (part.type === 'day') day = part.value;
  }
  return `${year.padStart(4, '0')}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`;
}

let titleCollator: Intl.Collator | undefined;

/**
 * Each Place under the first of its days within [from, to] (no `to`: no last day),
 * sorted by that day and then by title; Places with no such day are left out.
 */
export function selectEvents(places: readonly Place[], from: DayString, to?: DayString): EventOccurrence[] {
  const first = typeof from === 'string' ? from : '';
  const last = typeof to === 'string' ? to : '';
  const found: { occurrence: EventOccurrence; index: number }[] = [];
  (Array.isArray(places) ? places : []).forEach((row, index) => {
    const dates: readonly unknown[] = row && Array.isArray(row.dates) ? row.dates : [];
    const next = dates.find(
      (day): day is string => typeof day === 'string' && day >= first && (last === '' || day <= last),
    );
    if (next !== undefined) found.push({ occurrence: { row, next }, index });
  });
  const compare = (titleCollator ??= new Intl.Collator()).compare;
  found.sort(
    (a, b) =>
      (a.occurrence.next < b.occurrence.next ? -1 : a.occurrence.next > b.occurrence.next ? 1 : 0) ||
      compare(a.occurrence.row.title, b.occurrence.row.title) ||
      a.index - b.index,
  );
  return found.map((entry) => entry.occurrence);
}
