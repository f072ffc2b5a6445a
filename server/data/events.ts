// The events calendar. Titles and places are fixed by the seed; the dates are laid
// out around today (Eastern), so there is always something on today, this week
// and this month, whenever the stand-in runs.
import { addDays, weekday } from '../time';
import { TOWNS, type Row } from './places';
import { seeded, slug } from './random';

/** Pictures made by scripts/make-media.sh (places/events-<n>.jpg). */
export const EVENT_PICTURES = 8;

/**
 * Offsets count days from today and may be negative for events already past. A days value is a
 * length that includes the first day, and weeks is the number of weekly dates. The weekday number
 * must follow the numbering of weekday() in ../time, because datesFor subtracts one from the
 * other.
 */
type Schedule =
  | { kind: 'once'; offset: number }
  | { kind: 'span'; offset: number; days: number }
  | { kind: 'weekly'; weekday: number; weeks: number }
  | { kind: 'daily'; from: number; days: number };

/**
 * Position matters here. The index picks the town and the picture, ends the phone number and fixes
 * which random draws an entry gets, so inserting one in the middle changes every later row. New
 * entries at the end leave the existing rows alone. Names need to stay distinct, since the row
 * keys are made from them.
 */
const PLAN: { name: string; blurb: string; interest: string; schedule: Schedule }[] = [
  { name: 'Sunrise Yoga on the Beach', blurb: 'Bring a towel; mats are on loan at the lifeguard stand.', interest: 'Wellness', schedule: { kind: 'daily', from: -3, days: 21 } },
  { name: 'Farmers Market', blurb: 'Local corn, tomatoes, honey and baked goods.', interest: 'Food', schedule: { kind: 'weekly', weekday: 6, weeks: 10 } },
  { name: 'Jazz on the Pier', blurb: 'A quartet plays as the sun goes down.', interest: 'Music', schedule: { kind: 'weekly', weekday: 4, weeks: 8 } },
  { name: 'Harbor Fireworks', blurb: 'Best seen from the marina seawall.', interest: 'Family', schedule: { kind: 'weekly', weekday: 5, weeks: 6 } },
  { name: 'Kids’ Crab Race', blurb: 'Hermit crabs provided; cheering encouraged.', interest: 'Family', schedule: { kind: 'once', offset: 0 } },
  { name: 'Lantern Walk', blurb: 'A guided stroll along the boardwalk with paper lanterns.', interest: 'Family', schedule: { kind: 'once', offset: 0 } },
  { name: 'Trivia Night', blurb: 'Teams of up to six; prizes from island shops.', interest: 'Games', schedule: { kind: 'weekly', weekday: 2, weeks: 8 } },
  { name: 'Sandcastle Contest', blurb: 'Sign up by 9 a.m.; judging at noon.', interest: 'Family', schedule: { kind: 'once', offset: 2 } },
  { name: 'Classic Car Cruise', blurb: 'Chrome and tailfins line the main street.', interest: 'Cars', schedule: { kind: 'once', offset: 3 } },
  { name: 'Kite Festival', blurb: 'Giant show kites and a candy drop for kids.', interest: 'Family', schedule: { kind: 'span', offset: 4, days: 3 } },
  { name: 'Movie Night on the Beach', blurb: 'A family film on a big screen; bring a blanket.', interest: 'Film', schedule: { kind: 'once', offset: 1 } },
  { name: 'Lighthouse Open House', blurb: 'Climb the tower with a volunteer keeper.', interest: 'History', schedule: { kind: 'once', offset: 5 } },
  { name: 'Sea Glass Hunt', blurb: 'Meet at the jetty at low tide.', interest: 'Nature', schedule: { kind: 'once', offset: 6 } },
  { name: 'Oyster Festival', blurb: 'Shucking contest, raw bar and a brass band.', interest: 'Food', schedule: { kind: 'span', offset: 9, days: 2 } },
  { name: 'Fishing Derby', blurb: 'Weigh-in at the bait shop by 4 p.m.', interest: 'Fishing', schedule: { kind: 'once', offset: 8 } },
  { name: 'Craft Fair', blurb: 'Island makers fill the town green.', interest: 'Shopping', schedule: { kind: 'span', offset: 12, days: 2 } },
  { name: 'Bird Walk in the Marsh', blurb: 'Binoculars to borrow; herons guaranteed-ish.', interest: 'Nature', schedule: { kind: 'once', offset: 10 } },
  { name: 'Art Walk', blurb: 'Galleries stay open late with music and snacks.', interest: 'Arts', schedule: { kind: 'once', offset: 15 } },
  { name: 'Chowder Cook-Off', blurb: 'Taste a dozen chowders and vote for the best.', interest: 'Food', schedule: { kind: 'once', offset: 18 } },
  { name: 'Boat Parade', blurb: 'Decorated boats circle the harbor at dusk.', interest: 'Family', schedule: { kind: 'once', offset: 21 } },
  { name: 'Surf Contest', blurb: 'Longboard and shortboard heats all morning.', interest: 'Sports', schedule: { kind: 'span', offset: 24, days: 2 } },
  { name: 'Outdoor Concert Series', blurb: 'A different local band each week.', interest: 'Music', schedule: { kind: 'weekly', weekday: 0, weeks: 6 } },
  { name: 'Library Book Sale', blurb: 'Paperbacks a quarter each.', interest: 'Books', schedule: { kind: 'span', offset: 27, days: 3 } },
  { name: 'Sunset Paddle', blurb: 'Kayaks and guides provided.', interest: 'Nature', schedule: { kind: 'once', offset: 33 } },
  { name: 'Harvest Festival', blurb: 'Hayrides, pies and a pumpkin patch.', interest: 'Family', schedule: { kind: 'span', offset: 45, days: 2 } },
  { name: 'Polar Plunge', blurb: 'A cold dip for a good cause.', interest: 'Sports', schedule: { kind: 'once', offset: 70 } },
  { name: 'Spring Cleanup', blurb: 'Gloves and bags at the north lot.', interest: 'Nature', schedule: { kind: 'once', offset: -6 } },
  { name: 'Ghost Tour', blurb: 'Lantern-lit stories of shipwrecks and keepers.', interest: 'History', schedule: { kind: 'weekly', weekday: 3, weeks: 5 } },
];

/**
 * Each venue starts with a lower-case "the" because it is used in mid-sentence in the description.
 * The address drops that word and capitalises what is left, so "the marina" becomes "Marina".
 */
const VENUES = ['the boardwalk', 'the town green', 'the marina', 'the lighthouse lawn', 'the 9th Street beach', 'the community hall'];

/**
 * Returns the dates in ascending order for every kind of schedule. The switch has no default, so a
 * new kind in Schedule needs its own case here.
 */
function datesFor(today: string, s: Schedule): string[] {
  switch (s.kind) {
    case 'once':
      return [addDays(today, s.offset)];
    case 'span':
      // The first day is the offset itself: offset 4 with 3 days gives today plus 4, 5 and 6.
      return Array.from({ length: s.days }, (_, i) => addDays(today, s.offset + i));
    case 'daily':
      // With from -3 and 21 days the run goes from three days ago to 17 days ahead, and today is
      // the fourth date.
      return Array.from({ length: s.days }, (_, i) => addDays(today, s.from + i));
    case 'weekly': {
      // Starts the week before today so the series has a past as well as a future.
      const back = (weekday(today) - s.weekday + 7) % 7;
      // back is 0 to 6 days, and 0 when today is the wanted weekday; adding 7 before the remainder
      // keeps it from going negative. If today is weekday 2 and the event is on 6, back is 3, so
      // the series starts 10 days ago and goes on to 3 days ago and 4 days ahead.
      const first = addDays(today, -back - 7);
      // The first two dates are never later than today, so a series of 5 weeks has three dates
      // still to come.
      return Array.from({ length: s.weeks }, (_, i) => addDays(first, i * 7));
    }
  }
}

/**
 * Only the dates depend on today; titles, venues and optional fields come out the same on any day.
 * siteOrigin is joined directly to a path, so it must not end in a slash.
 */
export function eventRows(today: string, siteOrigin: string): Row[] {
  // A new generator on each call makes repeated calls agree. All rows draw from it in turn, so
  // adding, removing or moving a draw changes everything drawn afterwards.
  const r = seeded(77031);
  const rows = PLAN.map((plan, i) => {
    const town = TOWNS[i % TOWNS.length];
    const title = plan.name;
    const key = slug(`${town} ${title}`);
    const venue = r.pick(VENUES);
    const dates = datesFor(today, plan.schedule);
    const row: Row = {
      key,
      title,
      town,
      address: `${venue.replace(/^the /, '').replace(/^./, (c) => c.toUpperCase())}, ${town}, NJ`,
      desc: `${plan.blurb} At ${venue} in ${town}.`,
      image: `/img/places/events-${(i % EVENT_PICTURES) + 1}.jpg`,
      year_round: false,
      features: r.some(['Free admission', 'Rain or shine', 'Family friendly', 'Dog friendly', 'Food vendors'], 1, 3),
      interest: plan.interest,
      // Shuffled on purpose: the feed does not promise any order.
      dates: r.chance(0.3) ? [...dates].reverse() : dates,
    };
    // The three optional fields are left off the row when their draw fails, not set to an empty
    // string, so readers must cope with a missing field.
    if (r.chance(0.5)) row.site = `${siteOrigin}/events/#${key}`;
    if (r.chance(0.4)) row.booking = `https://tickets.gullmeres.com/${key}`;
    // The index gives each row its own number: the first entry ends in 0140 and the 28th in 0167.
    // Past index 59 the suffix would grow to three digits.
    if (r.chance(0.5)) row.phone = `(609) 555-01${String(40 + i).padStart(2, '0')}`;
    return row;
  });
  // Two keys with their escapes left in, as some listing tools write them.
  rows[1].key = `caf%C3%A9-${rows[1].key}`;
  // A string pattern replaces only the first hyphen, so saltmarsh-point-jazz would become
  // saltmarsh%2Fpoint-jazz. The site and booking addresses were built earlier and keep the plain
  // key.
  rows[2].key = rows[2].key.replace('-', '%2F');
  return rows;
}
