// The directory sections and the events page: "guide-data" rows turned into Places.
import { field, labels, loadText, origin, publicUrl, readDataBlock, str, type JsonRecord, record } from './site';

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

const FILTER_FIELDS = [
  'cuisine',
  'property_type',
  'amenity',
  'interest',
  'setting',
  'cost',
  'beach',
  'option',
] as const;

const DAY_SHAPE = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;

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

/** Keeps the first of equal texts, in place. */
function unique(texts: string[]): string[] {
  return texts.length < 2 ? texts : Array.from(new Set(texts));
}

function filtersOf(row: JsonRecord): string[] {
  const out: string[] = [];
  for (const name of FILTER_FIELDS) {
    const value = field(row, name);
    if (Array.isArray(value)) out.push(...labels(value));
    else {
      const text = str(value);
      if (text !== '') out.push(text);
    }
  }
  return unique(out);
}

function datesOf(value: unknown): string[] {
  const days = unique(labels(value).filter((text) => DAY_SHAPE.test(text)));
  // Default sort compares UTF-16 code units, which for these ASCII texts is date order.
  return days.sort();
}

function toPlace(row: JsonRecord): Place | null {
  const title = str(field(row, 'title'));
  if (title === '') return null;
  const address = str(field(row, 'address'));
  return {
    id: str(field(row, 'key')) || str(field(row, 'id')) || `${title}:${address}`,
    title,
    town: str(field(row, 'town')),
    address,
    description: str(field(row, 'desc')),
    image: publicUrl(field(row, 'image')),
    website: publicUrl(field(row, 'site')),
    booking: publicUrl(field(row, 'booking')),
    phone: str(field(row, 'phone')),
    email: str(field(row, 'email')),
    yearRound: field(row, 'year_round') === true,
    features: unique(labels(field(row, 'features'))),
    filters: filtersOf(row),
    dates: datesOf(field(row, 'dates')),
  };
}

/**
 * The Places of a "guide-data" block, in row order. Throws "Invalid directory feed."
 * when `rows` is not a list; rows that are not objects or have no title are dropped.
 */
export function toPlaces(block: JsonRecord): Place[] {
  const rows = field(record(block), 'rows');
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
