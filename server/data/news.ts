// Local news: thirty-six stories written from templates with a fixed seed.
// Publication dates count back from today, so the newest story is always recent.
import { addDays, easternDateTime } from '../time';
import { TOWNS } from './places';
import { seeded, slug } from './random';

/** Pictures made by scripts/make-media.sh (news/story-<n>.jpg). */
export const NEWS_PICTURES = 12;
/**
 * This equals the number of topics, so every page of twelve holds each topic once.
 */
export const STORIES_PER_PAGE = 12;
/**
 * Each topic is used once per page, and a headline that varies only by town has just five forms.
 * More than five pages would leave newsStories() looking forever for a sixth.
 */
export const PAGES = 3;

/**
 * A story holds no calendar date, only its distance from today, so the same record serves for any
 * day; publishedAt() turns it into a real time.
 */
export interface StoryRecord {
  /**
   * Derived from the headline, and may carry percent escapes that belong to the text of the slug.
   * Encoding it again would turn each % into %25.
   */
  slug: string;
  headline: string;
  /** Site-root path of the picture, or '' for none. */
  image: string;
  /** Written in the schema block as an ImageObject instead of an address. */
  imageAsObject: boolean;
  /**
   * Zero means today. The value never falls from one story to the next, and neighbours may share a
   * day.
   */
  daysAgo: number;
  hour: number;
  minute: number;
  summary: string;
  /** HTML paragraphs, after the lead that repeats the summary. */
  paragraphs: string[];
  /**
   * Not all of these are web pages: one topic cites a mailto address.
   */
  citations: string[];
}

/**
 * Words in braces are filled in by fill(). A headline must not use {slug}, which is still empty
 * when the headline is made, and it needs at least one other placeholder, or its second use would
 * repeat and the loop in newsStories() would never end. Body texts are already HTML, entities
 * included.
 */
const TOPICS: { headline: string; summary: string; body: string[]; cite: string[] }[] = [
  {
    headline: '{town} council approves new dune walkover at {street}',
    summary: 'The ramp will replace the wooden stairs that washed out in the winter storms.',
    body: [
      'Work is set to start after the summer season and finish before the first nor&rsquo;easter, the council said.',
      'Residents who spoke at the meeting asked for a bike rack at the top of the ramp; the engineer said one <em>could</em> be added.',
    ],
    cite: ['https://borough.gullmeres.org/minutes/{slug}', 'https://www.gullmeres.com/things-to-do/'],
  },
  {
    headline: 'Lifeguards in {town} add two stands for the season',
    summary: 'The beach patrol will now guard the stretch north of {street} on weekends.',
    body: [
      'The patrol hired nine new guards this spring, its chief said, after tryouts in water that was barely sixty degrees.',
      'Swimmers are asked to stay between the flags &mdash; rip currents are strongest near the jetties.',
    ],
    cite: ['https://beachpatrol.gullmeres.org/news/{slug}'],
  },
  {
    headline: '{place} reopens after a winter of repairs',
    summary: 'The owners rebuilt the deck and kept the old neon sign.',
    body: [
      'Regulars lined up before the doors opened on Friday, the owners said, some of them for the third generation.',
      'The menu is mostly unchanged, with a few new dishes &amp; a longer list of island-brewed beers.',
    ],
    cite: ['https://www.gullmeres.com/places-to-eat/'],
  },
  {
    headline: 'Ferry schedule to {town} changes for the summer',
    summary: 'Boats will leave every forty minutes from the mainland dock until Labor Day.',
    body: [
      'The last boat back now leaves at 11:20 p.m., twenty minutes later than last year.',
      'Bikes ride free on weekday mornings; a surcharge applies after noon.',
    ],
    cite: ['https://ferry.gullmeres.org/schedules/{slug}', 'https://www.gullmeres.com/events/'],
  },
  {
    headline: 'Ospreys return to the nest on {street}',
    summary: 'Volunteers counted two eggs in the platform nest this week.',
    body: [
      'The pair has come back to the same platform for six years, the island&rsquo;s birding club said.',
      'Watchers are asked to keep to the path and to leave drones at home.',
    ],
    cite: ['https://birds.gullmeres.org/ospreys/{slug}'],
  },
  {
    headline: '{town} library starts summer reading challenge',
    summary: 'Readers of every age can log books for prizes from island shops.',
    body: [
      'Last year more than four hundred readers signed up, a record for the branch.',
      'Story time moves outdoors to the garden on Tuesday mornings.',
    ],
    cite: ['https://library.gullmeres.org/summer/{slug}'],
  },
  {
    headline: 'Drawbridge work to close a lane on {street}',
    summary: 'Drivers should expect delays on weekday mornings for three weeks.',
    body: [
      'Crews will replace the bridge&rsquo;s grating at night where they can, the county said.',
      'Cyclists and walkers can still cross on the north sidewalk.',
    ],
    cite: ['https://county.gullmeres.org/roads/{slug}', 'mailto:roads@county.gullmeres.org'],
  },
  {
    headline: 'High school sailors from {town} win regional title',
    summary: 'The team took first place in light winds on the back bay.',
    body: [
      'It is the program&rsquo;s first title since it began twelve years ago.',
      'The team will race at the state championship next month.',
    ],
    cite: ['https://sailing.gullmeres.org/results/{slug}'],
  },
  {
    headline: 'Boardwalk boards get a fresh coat near {street}',
    summary: 'A stretch of planks will be closed in sections through the week.',
    body: [
      'The public works crew is using a slip-resistant finish tested on the pier last fall.',
      'Shops along the closed stretch remain open; use the ramps at each end.',
    ],
    cite: ['https://borough.gullmeres.org/publicworks/{slug}'],
  },
  {
    headline: 'New trolley route links {town} and the lighthouse',
    summary: 'The free trolley runs every half hour from ten in the morning.',
    body: [
      'Stops are marked with blue signs and the route map is posted at each one.',
      'Riders can flag the trolley anywhere along the bay road.',
    ],
    cite: ['https://trolley.gullmeres.org/routes/{slug}', 'https://www.gullmeres.com/things-to-do/'],
  },
  {
    headline: 'Clam beds near {town} open for recreational harvest',
    summary: 'Permits are available at the borough hall for residents and visitors.',
    body: [
      'The daily limit is one hundred clams per permit, the shellfish office said.',
      'Harvesting is allowed from sunrise to sunset only.',
    ],
    cite: ['https://shellfish.gullmeres.org/permits/{slug}'],
  },
  {
    headline: '{place} celebrates twenty-five years',
    summary: 'The family-run business marks the anniversary with a week of specials.',
    body: [
      'It opened in a former bait shop with four tables and a hand-painted sign.',
      'There will be live music on the porch on Saturday evening.',
    ],
    cite: ['https://www.gullmeres.com/shopping/', 'https://www.gullmeres.com/places-to-eat/'],
  },
];

const STREETS = ['Ocean Avenue', '9th Street', 'Dune Road', 'Harbor Street', 'Lighthouse Road', 'Bay Drive'];
/**
 * These names are fixed here and not taken from the directory, so a story may name a place that
 * has no listing.
 */
const PLACES = ['The Old Jetty Diner', 'Sea Glass Creamery', 'Tidewater Books', 'The Heron Taproom', 'Saltbox Bakehouse', 'Lantern Arcade'];

/**
 * Swaps each {name} for its value and leaves nothing where the name is unknown, so a misspelt
 * placeholder vanishes without an error. Values go in as they are, with no HTML escaping.
 */
function fill(text: string, v: Record<string, string>): string {
  return text.replace(/\{(\w+)\}/g, (_, k: string) => v[k] ?? '');
}

/**
 * Returns the stories newest first, the same list on every call. Each pass picks a topic, draws
 * its variables, rejects a headline already used and then stores the finished record.
 */
export function newsStories(): StoryRecord[] {
  const r = seeded(9001);
  const out: StoryRecord[] = [];
  const seen = new Set<string>();
  let daysAgo = 0;
  // A while loop, because a pass may add nothing. The topic depends on how many stories are
  // stored, so a rejected headline is tried again with the same topic and new draws.
  while (out.length < STORIES_PER_PAGE * PAGES) {
    const topic = TOPICS[out.length % TOPICS.length];
    // All three values are drawn even if the topic uses only one of them. The slug has to wait for
    // the headline it is made from.
    const vars = { town: r.pick(TOWNS), street: r.pick(STREETS), place: r.pick(PLACES), slug: '' };
    const headline = fill(topic.headline, vars);
    // Skipping here leaves the day count alone, so a retry opens no gap in the dates.
    if (seen.has(headline)) continue;
    seen.add(headline);
    // Must come before the citations are filled, since most of them end in {slug}.
    vars.slug = slug(headline);
    const town = vars.town;
    const closing = r.pick([
      `Questions can go to the ${town} borough office.`,
      `More details are posted at the <a href="/events/">events calendar</a>.`,
      `<strong>Update:</strong> times may change with the weather.`,
    ]);
    // Stories 4, 9, 14 and so on have no picture, and 3, 10, 17 and so on ask for an ImageObject.
    // Story 24 meets both rules, so an empty image has to be tested before imageAsObject. Picture
    // numbers wrap after twelve: story 13 uses picture 2.
    const n = out.length;
    out.push({
      slug: vars.slug,
      headline,
      image: n % 5 === 4 ? '' : `/img/news/story-${(n % NEWS_PICTURES) + 1}.jpg`,
      imageAsObject: n % 7 === 3,
      daysAgo,
      hour: r.int(6, 19),
      minute: r.pick([0, 15, 30, 45]),
      summary: fill(topic.summary, vars),
      paragraphs: [...topic.body.map((p) => fill(p, vars)), closing],
      citations: topic.cite.map((c) => fill(c, vars)),
    });
    // Added after the story is stored, so the first one is always from today. With steps of 0 to 2
    // days, the last of 36 is at most 70 days old. Stories that share a day are not sorted by
    // hour.
    daysAgo += r.int(0, 2);
  }
  // Article addresses as the site's publishing tool writes them when a headline starts
  // with "100%", a name with an apostrophe or an accented word: escapes left in the path.
  out[1].slug = `100%25-${out[1].slug}`;
  // Only the slug changes; the headline and the citations filled earlier keep the plain form. The
  // indexes rely on there being at least four stories.
  out[2].slug = `o%27brien-${out[2].slug}`;
  out[3].slug = `caf%C3%A9-${out[3].slug}`;
  return out;
}

export function publishedAt(story: StoryRecord, today: string): string {
  // The count is negated to go back in time: daysAgo 3, hour 9 and minute 15 give 9:15 Eastern
  // three days before today.
  return easternDateTime(addDays(today, -story.daysAgo), story.hour, story.minute);
}
