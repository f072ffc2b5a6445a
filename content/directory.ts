// The directory sections and the events page: "guide-data" rows turned into Places.
import { loadText, origin, publicUrl, readDataBlock, str, type JsonRecord, record } from './site';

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

/** The Places of a directory section, or of the events page for "events". */
export async function loadPlaces(key: SectionKey): Promise<Place[]> {
  const path = pathOf(key);
  if (path === undefined) throw new Error(`Unknown directory section "${String(key)}".`);
  const page = await loadText(origin + path);
  return toPlaces(readDataBlock(page, 'guide-data'));
}

/** The events page's Places. One function for the whole run, so a feed bound to it never sees a new loader. */
export const loadEvents = (): Promise<Place[]> => loadPlaces('events');

/**
 * Collects non-empty trimmed texts, keeping the first of equal texts in place. This runs
 * for every row of a page, so it builds its list in one pass: a scan for the short lists
 * rows really hold, a Set once a list grows long.
 */
class TextList {
  readonly items: string[] = [];
  private seen: Set<string> | null = null;

  add(value: unknown): void {
    const text = str(value);
    if (text === '') return;
    if (this.seen !== null) {
      if (this.seen.has(text)) return;
      this.seen.add(text);
    } else if (this.items.includes(text)) {
      return;
    } else if (this.items.length === 16) {
      this.seen = new Set(this.items);
      this.seen.add(text);
    }
    this.items.push(text);
  }

  /** A list's texts in order; a lone text counts only when `lone` says so. */
  addAll(value: unknown, lone: boolean): void {
    if (Array.isArray(value)) for (const item of value) this.add(item);
    else if (lone) this.add(value);
  }
}

function featuresOf(value: unknown): string[] {
  const list = new TextList();
  list.addAll(value, false);
  return list.items;
}

/** The filter values in this fixed field order; written out, as this runs for every row. */
function filtersOf(row: JsonRecord): string[] {
  const list = new TextList();
  list.addAll(row.cuisine, true);
  list.addAll(row.property_type, true);
  list.addAll(row.amenity, true);
  list.addAll(row.interest, true);
  list.addAll(row.setting, true);
  list.addAll(row.cost, true);
  list.addAll(row.beach, true);
  list.addAll(row.option, true);
  return list.items;
}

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
  days.sort();
  let kept = 1;
  for (let i = 1; i < days.length; i++) if (days[i] !== days[kept - 1]) days[kept++] = days[i];
  days.length = kept;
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
    features: featuresOf(row.features),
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
    let place: Place | null = null;
    try {
      place = toPlace(record(row));
    } catch {
      // One unreadable row (say, an object with a throwing getter) never costs the list.
      place = null;
    }
    if (place !== null) places.push(place);
  }
  return places;
}
