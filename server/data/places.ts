// The island's directory, made up here: five towns and four sections of places,
// generated from word lists with a fixed seed so every run serves the same rows.
import { seeded, slug, type Random } from './random';

/**
 * The order and the number of towns feed the random picks here and in the news, and the rotation
 * in the events, so any change moves rows to other towns.
 */
export const TOWNS = ['Heron Bay', 'Tern Harbor', 'Saltmarsh Point', 'Cape Alder', 'North Gullmere'] as const;

/**
 * Also the start of the picture file names. A new key must be added to every Record keyed by this
 * type, which the compiler enforces.
 */
export type SectionKey = 'eat' | 'stay' | 'play' | 'shop';

/**
 * The order of the keys is the order in which directory() builds the sections from one shared
 * generator, so reordering them changes the rows.
 */
export const SECTIONS: Record<SectionKey, { label: string; path: string; words: string }> = {
  eat: { label: 'Dining', path: '/places-to-eat/', words: 'eat food restaurant restaurants dining dinner lunch' },
  stay: { label: 'Lodging', path: '/places-to-stay/', words: 'stay sleep hotel hotels lodging room rooms overnight' },
  play: { label: 'Things to do', path: '/things-to-do/', words: 'things to do activities activity fun attractions' },
  shop: { label: 'Shopping', path: '/shopping/', words: 'shop shops shopping store stores buy' },
};

/** Pictures per section made by scripts/make-media.sh (places/<key>-<n>.jpg). */
export const PICTURES_PER_SECTION = 8;

/** One row of a "guide-data" block, as the site writes it. */
export type Row = Record<string, unknown> & { key: string; title: string; town: string };

/**
 * Keeps the section beside the row, because the row has no field that names it.
 */
export interface Listing {
  section: SectionKey;
  row: Row;
}

/**
 * Joined to a kind's name to make a title. The 30 words allow 30 titles per kind, which limits how
 * many unnumbered rows a section can have.
 */
const FIRST = [
  'Driftwood', 'Tidewater', 'Sandpiper', 'Lantern', 'Beach Plum', 'Heron', 'Low Tide', 'Sea Glass',
  'Bayberry', 'Marsh Hen', 'Whitecap', 'Breakwater', 'Starfish', 'Old Jetty', 'Pelican', 'Moon Snail',
  'Saltbox', 'Boardwalk', 'Harborlight', 'Kettle Cove', 'Osprey', 'Sailcloth', 'Blue Crab', 'Dune Grass',
  'Foghorn', 'Riptide', 'Shell Road', 'Tern', 'Compass Rose', 'Seaside',
];

/**
 * No street may contain a comma: directory() puts a unit number before the first comma of an
 * address.
 */
const STREETS = [
  'Ocean Avenue', 'Bay Drive', 'Dune Road', 'Harbor Street', 'Atlantic Avenue', 'Beach Plum Lane',
  'Lighthouse Road', 'Marsh Way', 'Jetty Road', 'Boardwalk', 'Pine Street', 'Sunset Boulevard',
];

const FEATURES = [
  'Wheelchair accessible', 'Restrooms', 'Free Wi-Fi', 'Dog friendly', 'Parking lot', 'Family friendly',
  'Open late', 'Bike rack', 'Gift cards',
];

interface Kind {
  name: string;
  /**
   * Copied into the row after the common fields, so a facet named title or key would overwrite
   * them. Values are a string or a list, and readers must accept both.
   */
  facets: Record<string, string | string[]>;
  /**
   * A verb phrase that follows the title and is followed by a comma and a location, so it has no
   * capital and no full stop.
   */
  blurb: string;
}

/**
 * Kinds are taken in turn, not at random. The 30 places to stay over 7 kinds give the first two
 * kinds five listings and the others four.
 */
const KINDS: Record<SectionKey, Kind[]> = {
  eat: [
    { name: 'Oyster Bar', facets: { cuisine: 'Seafood' }, blurb: 'shucks local oysters and clams' },
    { name: 'Pizzeria', facets: { cuisine: ['Pizza', 'Italian'] }, blurb: 'bakes thin-crust pies in a wood oven' },
    { name: 'Diner', facets: { cuisine: ['American', 'Breakfast'] }, blurb: 'serves pancakes and crab omelets all day' },
    { name: 'Taqueria', facets: { cuisine: 'Mexican' }, blurb: 'makes fish tacos with fresh tortillas' },
    { name: 'Creamery', facets: { cuisine: ['Ice cream', 'Dessert'] }, blurb: 'churns ice cream in small batches' },
    { name: 'Crab Shack', facets: { cuisine: ['Seafood', 'American'] }, blurb: 'steams blue crabs by the dozen' },
    { name: 'Bakehouse', facets: { cuisine: ['Bakery', 'Breakfast'] }, blurb: 'sells morning buns and sourdough' },
    { name: 'Noodle Bar', facets: { cuisine: 'Asian' }, blurb: 'ladles ramen and cold sesame noodles' },
    { name: 'Trattoria', facets: { cuisine: 'Italian' }, blurb: 'rolls fresh pasta every afternoon' },
    { name: 'Taproom', facets: { cuisine: ['American', 'Pub'] }, blurb: 'pours island-brewed ales with burgers' },
    { name: 'Coffee Co.', facets: { cuisine: 'Coffee' }, blurb: 'roasts its own beans behind the counter' },
    { name: 'Grill', facets: { cuisine: 'American' }, blurb: 'grills swordfish and steaks over charcoal' },
  ],
  stay: [
    { name: 'Inn', facets: { property_type: 'Inn' }, blurb: 'keeps a dozen rooms with painted floors' },
    { name: 'Motel', facets: { property_type: 'Motel' }, blurb: 'has doors that open onto the parking court' },
    { name: 'Suites', facets: { property_type: ['Hotel', 'Suites'] }, blurb: 'offers suites with small kitchens' },
    { name: 'Cottages', facets: { property_type: 'Vacation rental' }, blurb: 'rents shingled cottages by the week' },
    { name: 'Bed & Breakfast', facets: { property_type: 'Bed & breakfast' }, blurb: 'serves a hot breakfast on the porch' },
    { name: 'Resort', facets: { property_type: ['Resort', 'Hotel'] }, blurb: 'has two pools and a beach bar' },
    { name: 'Campground', facets: { property_type: 'Campground' }, blurb: 'has wooded sites and a camp store' },
  ],
  play: [
    { name: 'Kayak Tours', facets: { interest: 'Water sports', setting: 'On the water' }, blurb: 'guides paddles through the back bay' },
    { name: 'Mini Golf', facets: { interest: 'Family fun', setting: 'Outdoors' }, blurb: 'has eighteen holes around a pirate ship' },
    { name: 'Arcade', facets: { interest: ['Family fun', 'Games'], setting: 'Indoors' }, blurb: 'keeps skee-ball lanes and pinball' },
    { name: 'Surf School', facets: { interest: 'Water sports', setting: 'Outdoors' }, blurb: 'teaches beginners on gentle breaks' },
    { name: 'Fishing Charters', facets: { interest: 'Fishing', setting: 'On the water' }, blurb: 'runs half-day trips for fluke and bass' },
    { name: 'Art Gallery', facets: { interest: 'Arts', setting: 'Indoors' }, blurb: 'shows paintings by island artists' },
    { name: 'Nature Trail', facets: { interest: ['Nature', 'Birding'], setting: 'Outdoors' }, blurb: 'winds through salt marsh and dunes' },
    { name: 'Escape Room', facets: { interest: 'Games', setting: 'Indoors' }, blurb: 'hides a shipwreck puzzle in its cellar' },
    { name: 'Lighthouse Museum', facets: { interest: 'History', setting: 'Indoors' }, blurb: 'tells the story of the old keepers' },
    { name: 'Bike Rentals', facets: { interest: 'Outdoors', setting: 'Outdoors' }, blurb: 'rents cruisers and tandems by the hour' },
    { name: 'Eco Cruises', facets: { interest: ['Nature', 'Birding'], setting: 'On the water' }, blurb: 'sails out to watch dolphins and ospreys' },
  ],
  shop: [
    { name: 'Surf Shop', facets: { interest: 'Surf & beach gear' }, blurb: 'sells boards, wetsuits and wax' },
    { name: 'Book Nook', facets: { interest: 'Books' }, blurb: 'stocks beach reads and local history' },
    { name: 'Candy Kitchen', facets: { interest: 'Sweets' }, blurb: 'pulls saltwater taffy in the window' },
    { name: 'Outfitters', facets: { interest: ['Apparel', 'Outdoor gear'] }, blurb: 'carries rain shells and boat shoes' },
    { name: 'Antiques', facets: { interest: 'Antiques' }, blurb: 'fills three floors with nautical finds' },
    { name: 'Gift Shop', facets: { interest: 'Gifts' }, blurb: 'wraps shell jewelry and island prints' },
    { name: 'Market', facets: { interest: 'Groceries' }, blurb: 'has fresh produce and a deli counter' },
    { name: 'Kite Shop', facets: { interest: ['Toys & kites', 'Gifts'] }, blurb: 'flies stunt kites outside on windy days' },
    { name: 'Boutique', facets: { interest: 'Apparel' }, blurb: 'carries linen dresses and sun hats' },
  ],
};

/**
 * One more field per section. With asList the row gets a list even for a single value; without it,
 * a bare string. The value "Reservations" is also what gives a restaurant its booking link in
 * makeSection().
 */
const EXTRA_FACETS: Record<SectionKey, { field: string; values: string[]; asList: boolean }> = {
  eat: { field: 'option', values: ['Outdoor seating', 'Takeout', 'Delivery', 'BYOB', 'Kids menu', 'Reservations'], asList: true },
  stay: { field: 'amenity', values: ['Pool', 'Free breakfast', 'Parking', 'Pet friendly', 'Ocean view', 'Kitchenette', 'Bikes to borrow', 'Hot tub'], asList: true },
  play: { field: 'cost', values: ['Free', '$', '$$'], asList: false },
  shop: { field: 'option', values: ['Local makers', 'Open late', 'Gift wrapping', 'Ships nationwide'], asList: true },
};

const WHERE = [
  'a block from the beach', 'on the bay side', 'right on the boardwalk', 'across from the marina',
  'near the lighthouse', 'in the middle of town', 'by the drawbridge', 'at the north end of the island',
];

/**
 * 128 rows in all. directory() rewrites some rows by position, so eat and stay need at least three
 * rows, and play and shop at least two.
 */
const PER_SECTION: Record<SectionKey, number> = { eat: 36, stay: 30, play: 32, shop: 30 };

function phoneText(r: Random, n: number): string {
  const area = r.pick(['609', '856']);
  // Keeps the last two digits of the serial number: 7 gives 0107 and 128 gives 0128. After 100
  // rows the endings start again, so phone numbers are not sure to be unique.
  const line = `01${String(n % 100).padStart(2, '0')}`;
  // Written the different ways businesses list themselves.
  return r.pick([`(${area}) 555-${line}`, `${area}-555-${line}`, `+1 ${area} 555 ${line}`, `${area}.555.${line}`]);
}

/**
 * Builds count rows, advancing both the generator and the serial number passed in. Callers that
 * share these across sections therefore depend on the order of their calls.
 */
function makeSection(
  section: SectionKey,
  r: Random,
  siteOrigin: string,
  serial: { n: number },
  count = PER_SECTION[section],
  numbered = false,
): Listing[] {
  const out: Listing[] = [];
  const used = new Set<string>();
  const kinds = KINDS[section];
  const extra = EXTRA_FACETS[section];
  while (out.length < count) {
    // Chosen by the number of rows stored, so a rejected title is tried again with the same kind
    // and another first word.
    const kind = kinds[out.length % kinds.length];
    const first = r.pick(FIRST);
    // Numbers keep titles distinct past what the word lists can make.
    const title = numbered ? `${first} ${kind.name} ${out.length + 1}` : `${first} ${kind.name}`;
    // Without numbers a section can yield at most 30 titles per kind, for example 210 for stay,
    // and a higher count would loop forever. Numbered titles contain their position and never
    // clash.
    if (used.has(title)) continue;
    used.add(title);
    // Counts stored rows only, including those that end up without a phone. It sits in an object
    // so that the count carries on from one section to the next.
    serial.n += 1;
    const key = slug(title);
    const town = TOWNS[r.int(0, TOWNS.length - 1)];
    const address = `${r.int(2, 980)} ${r.pick(STREETS)}, ${town}, NJ`;
    // Drawn once and used for both the sentence in the description and the year_round field, so
    // the two always agree.
    const yearRound = r.chance(0.55);
    const picture = `/img/places/${section}-${r.int(1, PICTURES_PER_SECTION)}.jpg`;
    const row: Row = {
      key,
      title,
      town,
      address,
      desc: `${title} ${kind.blurb}, ${r.pick(WHERE)} in ${town}.${yearRound ? ' Open all year.' : ' Open from May to October.'}`,
      // Most rows give a path from the site root; some an absolute address, as real feeds mix both.
      image: r.chance(0.7) ? picture : `${siteOrigin}${picture}`,
      year_round: yearRound,
      features: r.some(FEATURES, 1, 4),
      ...kind.facets,
    };
    // A field that is not a list draws exactly one value, which the next line takes out of its
    // array; a list draws one to three.
    const extras = r.some(extra.values, extra.asList ? 1 : 1, extra.asList ? 3 : 1);
    row[extra.field] = extra.asList ? extras : extras[0];
    if (r.chance(0.9)) row.phone = phoneText(r, serial.n);
    // Every hyphen goes, so sea-glass-diner becomes seaglassdiner.
    if (r.chance(0.7)) row.email = `${key.replace(/-/g, '')}@mail.gullmeres.com`;
    if (r.chance(0.85)) row.site = `${r.chance(0.15) ? 'http' : 'https'}://${key}.gullmeres.com/`;
    // Lodging always has a booking link, restaurants only with "Reservations", activities about
    // half the time and shops never. The section is tested before the draw, so only activities use
    // up a random number here.
    if (section === 'stay') row.booking = `https://book.gullmeres.com/stay/${key}`;
    else if (section === 'eat' && (extras as string[]).includes('Reservations')) row.booking = `https://tables.gullmeres.com/${key}`;
    else if (section === 'play' && r.chance(0.5)) row.booking = `https://tickets.gullmeres.com/${key}`;
    out.push({ section, row });
  }
  return out;
}

/** Every directory listing, section by section, the same on every call. */
export function directory(siteOrigin: string): Listing[] {
  // One generator runs through all four sections, so changing the count or the word lists of an
  // early section alters the later ones too.
  const r = seeded(20240611);
  const serial = { n: 0 };
  const all = (Object.keys(SECTIONS) as SectionKey[]).flatMap((s) => makeSection(s, r, siteOrigin, serial));
  // Two shops written the way real listings often are: a unit number after "#" in the
  // address, and a website whose address carries escapes, a plus sign and a fragment.
  const [unit, escaped] = all.filter((l) => l.section === 'shop');
  // Only the first comma is replaced: "12 Bay Drive, Heron Bay, NJ" becomes "12 Bay Drive #4,
  // Heron Bay, NJ".
  unit.row.address = String(unit.row.address).replace(', ', ' #4, ');
  // Here %2F is a slash inside a path segment, not a separator. In the query, read as form data,
  // the plain + is a space and %2B a real plus, so the values are "50% off" and "a+b".
  escaped.row.site = `https://${escaped.row.key}.gullmeres.com/gift%20cards/caf%C3%A9%2Fbar%25?size=50%25+off&for=a%2Bb#open%20now`;
  // Keys as some listing tools write them: the slug of a name with its escapes left in
  // ("café", an apostrophe, "100%", a slash, a space). The app must reopen each from its
  // own address exactly as written.
  const [cafe, percent] = all.filter((l) => l.section === 'eat').slice(1);
  // The slice skips the first listing, so every section still begins with a plain key.
  const [apostrophe, slash] = all.filter((l) => l.section === 'stay').slice(1);
  const [space] = all.filter((l) => l.section === 'play').slice(1);
  // Keys change only after the rows are finished, so the email, site and booking addresses keep
  // the plain slug.
  cafe.row.key = `caf%C3%A9-${cafe.row.key}`;
  // Decoding once gives "100%-" and the slug. Decoding a second time would throw, because the bare
  // % no longer starts a valid escape.
  percent.row.key = `100%25-${percent.row.key}`;
  apostrophe.row.key = `o%27${apostrophe.row.key}`;
  // Only the first hyphen is replaced. If the key were decoded before an address is split on
  // slashes, it would fall into two segments.
  slash.row.key = slash.row.key.replace('-', '%2F');
  space.row.key = space.row.key.replace('-', '%20');
  return all;
}

/** A section of `count` made-up rows for load tests; the same rows for the same count. */
export function bulkSectionRows(section: SectionKey, count: number, siteOrigin: string): Row[] {
  // Has its own seed and serial number, so it neither affects directory() nor depends on it. No
  // draw depends on count, so a shorter result equals the start of a longer one. Keys stay plain
  // here.
  return makeSection(section, seeded(19870305), siteOrigin, { n: 0 }, count, true).map((l) => l.row);
}

/**
 * Keeps the directory's order and returns the same row objects, not copies, so a change to one
 * shows in the listings too. A section without listings gives an empty array.
 */
export function sectionRows(all: Listing[], section: SectionKey): Row[] {
  return all.filter((l) => l.section === section).map((l) => l.row);
}
