// The directory sections and the events page: "guide-data" rows turned into Places.
import { blockRows } from './blockRows';
import { isDayShape } from './matching';
import { dataBlockText, labels, loadText, origin, publicUrl, readDataBlock, str, type JsonRecord, type LoadProgress, record } from './site';
import { idleTurn } from './whenIdle';

export type GuideKey = 'eat' | 'stay' | 'play' | 'shop';
export type SectionKey = GuideKey | 'events';

export type Guide = { readonly key: GuideKey; readonly label: string; readonly path: string };

/** One directory entry or event; built once per load and never changed. */
export type Place = {
  readonly id: string;
  readonly title: string;
  readonly town: string;
  readonly address: string;
  readonly description: string;
  readonly image: string;
  readonly website: string;
  readonly booking: string;
  readonly phone: string;
  readonly email: string;
  readonly yearRound: boolean;
  readonly features: readonly string[];
  readonly filters: readonly string[];
  readonly dates: readonly string[];
};

/** The directory sections, in chip order; "eat" comes first. */
export const guides: readonly Guide[] = Object.freeze([
  Object.freeze({ key: 'eat', label: 'Dining', path: '/places-to-eat/' } as const),
  Object.freeze({ key: 'stay', label: 'Lodging', path: '/places-to-stay/' } as const),
  Object.freeze({ key: 'play', label: 'Things to do', path: '/things-to-do/' } as const),
  Object.freeze({ key: 'shop', label: 'Shopping', path: '/shopping/' } as const),
]);

const EVENTS_PATH = '/events/';
const INVALID_FEED = 'Invalid directory feed.';

function pathOf(key: SectionKey): string | undefined {
  if (key === 'events') return EVENTS_PATH;
  return guides.find((guide) => guide.key === key)?.path;
}

/**
 * The Places of a directory section, or of the events page for "events". Given `progress`,
 * a section of more than FIRST_ROWS rows shows its first ones early and reads the rest in
 * idle turns; the outcome is the same list either way.
 */
export async function loadPlaces(key: SectionKey, progress?: LoadProgress<Place[]>): Promise<Place[]> {
  const path = pathOf(key);
  if (path === undefined) throw new Error(`Unknown directory section "${String(key)}".`);
  const page = await loadText(origin + path);
  if (progress === undefined) return toPlaces(readDataBlock(page, 'guide-data'));
  return placesInTurns(dataBlockText(page, 'guide-data'), progress);
}

/** Rows read before the first ones are shown: more than a screen holds. */
export const FIRST_ROWS = 40;

/**
 * A block's Places read a row at a time: the first FIRST_ROWS, shown early when there are
 * more, then the rest in idle turns. A block not of the plain shape, or that fails part
 * way, is read whole instead, for the outcome a whole read gives (the same list, or the
 * same failure).
 */
async function placesInTurns(text: string, progress: LoadProgress<Place[]>): Promise<Place[]> {
  const places: Place[] = [];
  try {
    const rows = blockRows(text);
    /** Reads rows while `more()` allows; true once they are all read. */
    const read = (more: () => boolean): boolean => {
      while (more()) {
        const next = rows.next();
        if (next.done) return true;
        const place = placeOf(next.value);
        if (place !== null) places.push(place);
      }
      return false;
    };
    let count = 0;
    if (read(() => count++ < FIRST_ROWS)) return places;
    progress.early(places.slice());
    while (progress.wanted) {
      const deadline = await idleTurn();
      if (read(() => deadline.timeRemaining() > 1)) return places;
    }
  } catch {
    if (progress.wanted) return toPlaces(record(JSON.parse(text)));
  }
  throw new Error('The load was superseded.');
}

/** The events page's Places. One function for the whole run, so a feed bound to it never sees a new loader. */
export const loadEvents = (): Promise<Place[]> => loadPlaces('events');

// A row's lists are short, so they are deduplicated and sorted by plain scans, which
// cost less there than a Set or the built-in sort; past this length those take over and
// keep a hostile list linear (or n log n).
const SHORT_LIST = 16;

/** Drops repeats in place, keeping the first of equal texts where it stands. */
function dropRepeats(list: string[]): string[] {
  let kept = 0;
  if (list.length > SHORT_LIST) {
    const seen = new Set<string>();
    for (const text of list) {
      if (seen.has(text)) continue;
      seen.add(text);
      list[kept++] = text;
    }
  } else {
    next: for (const text of list) {
      for (let k = 0; k < kept; k++) if (list[k] === text) continue next;
      list[kept++] = text;
    }
  }
  if (kept < list.length) list.length = kept;
  return list;
}

/** Appends a filter field's values: each non-empty text of a list, or the field's own text. */
function pushFilter(out: string[], value: unknown): void {
  if (!Array.isArray(value)) {
    const text = str(value);
    if (text !== '') out.push(text);
    return;
  }
  for (const item of value) {
    const text = str(item);
    if (text !== '') out.push(text);
  }
}

/** The filter values in this fixed field order; written out, as this runs for every row. */
function filtersOf(row: JsonRecord): string[] {
  const out: string[] = [];
  pushFilter(out, row.cuisine);
  pushFilter(out, row.property_type);
  pushFilter(out, row.amenity);
  pushFilter(out, row.interest);
  pushFilter(out, row.setting);
  pushFilter(out, row.cost);
  pushFilter(out, row.beach);
  pushFilter(out, row.option);
  return dropRepeats(out);
}

/** Sorts texts by code units, as the built-in sort does. */
function sortTexts(list: string[]): void {
  if (list.length > SHORT_LIST) {
    list.sort();
    return;
  }
  for (let i = 1; i < list.length; i++) {
    const text = list[i];
    let k = i;
    for (; k > 0 && list[k - 1] > text; k--) list[k] = list[k - 1];
    list[k] = text;
  }
}

/** Day texts of the right shape, once each, ascending (code-unit order is date order here). */
function datesOf(value: unknown): string[] {
  const days: string[] = [];
  if (!Array.isArray(value)) return days;
  let ascending = true;
  for (const item of value) {
    const text = str(item);
    if (!isDayShape(text)) continue;
    if (days.length > 0 && text <= days[days.length - 1]) ascending = false;
    days.push(text);
  }
  if (ascending) return days;
  sortTexts(days);
  let kept = 1;
  for (let i = 1; i < days.length; i++) if (days[i] !== days[kept - 1]) days[kept++] = days[i];
  if (kept < days.length) days.length = kept;
  return days;
}

// Rows are read by plain property access, not `field`: this runs for every row of a page,
// and none of the names read here is a member of Object.prototype.
function toPlace(row: JsonRecord): Place | null {
  const title = str(row.title);
  if (title === '') return null;
  const address = str(row.address);
  return {
    id: str(row.key) || str(row.id) || `${title}:${address}`,
    title,
    town: str(row.town),
    address,
    description: str(row.desc),
    image: publicUrl(row.image),
    website: publicUrl(row.site),
    booking: publicUrl(row.booking),
    phone: str(row.phone),
    email: str(row.email),
    yearRound: row.year_round === true,
    features: dropRepeats(labels(row.features)),
    filters: filtersOf(row),
    dates: datesOf(row.dates),
  };
}

/**
 * The Places of a "guide-data" block, in row order. Throws "Invalid directory feed."
 * when `rows` is not a list; rows that are not objects or have no title are dropped.
 */
export function toPlaces(block: JsonRecord): Place[] {
  const rows = record(block).rows;
  if (!Array.isArray(rows)) throw new Error(INVALID_FEED);
  const places: Place[] = [];
  for (const row of rows) {
    const place = placeOf(row);
    if (place !== null) places.push(place);
  }
  return places;
}

/** One row's Place, or null for a row that is not an object, has no title or cannot be read. */
function placeOf(row: unknown): Place | null {
  try {
    return toPlace(record(row));
  } catch {
    // One unreadable row (say, an object with a throwing getter) never costs the list.
    return null;
  }
}
