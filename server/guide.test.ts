/**
 * @jest-environment node
 */
// What the guide retrieves and cites, on a fixed day.
import { Guide } from './guide';
import { ContentSite } from './site';

/**
 * 15:00 UTC is 11:00 in New York, so both clocks agree on the date.
 */
const NOW = Date.parse('2030-07-10T15:00:00Z'); // a Wednesday in New York
const site = new ContentSite('https://www.gullmeres.com', () => NOW);
const guide = new Guide(site, () => NOW, 20);
const today = site.today();

test('a town in the question narrows places to that town', () => {
  const { sources } = guide.respond('Where can I eat in Cape Alder?');
  // Links to a single listing carry its key after the #, which sets them apart from the section
  // links that respond() appends.
  const places = sources.filter((s) => s.url.includes('#'));
  expect(places.length).toBeGreaterThan(0);
  expect(places.every((s) => s.label.includes(' · Cape Alder · '))).toBe(true);
});

test('"today" lists only events on today, citing the events page', () => {
  const { text, sources } = guide.respond('What’s happening today?');
  // The keys gathered here are the same ones the event links carry after the #.
  const onToday = new Set(site.events().filter((e) => (e.dates as string[]).includes(today)).map((e) => e.key));
  expect(sources.length).toBeGreaterThan(0);
  for (const s of sources) {
    expect(s.url).toMatch(/^https:\/\/www\.gullmeres\.com\/events\/#/);
    expect(onToday.has(s.url.split('#')[1])).toBe(true);
  }
  expect(text).toMatch(/, today\./);
});

test('a follow-up with nothing of its own leans on the previous question', () => {
  // Alone, the question leaves one search term, cheapest, which must match nothing here; only an
  // empty result brings the previous question in.
  expect(guide.respond('and the cheapest?').sources).toEqual([]);
  const { sources } = guide.respond('and the cheapest?', 'kayak tours');
  expect(sources[0].label).toMatch(/Kayak Tours/);
});

describe('the visitor table', () => {
  // A quota request registers a visitor without using up a question, and an empty cookie makes a
  // new one each time.
  const quotaAsk = (g: Guide, cookie = '') =>
    g.handle({ 'x-gd-native-guide': '1', 'content-type': 'application/json', cookie }, Buffer.from('{"action":"quota","guideVersion":3}'));
  // Returns the whole name=value match, ready to be sent back as a cookie header.
  const idOf = (setCookie: string | undefined) => /gd_visitor=([0-9a-f]{32})/.exec(setCookie ?? '')?.[0] ?? '';

  test('a flood of new visitors never grows it past its bound', () => {
    const small = new Guide(site, () => NOW, 20, 3);
    for (let i = 0; i < 1000; i++) quotaAsk(small);
    expect((small as unknown as { visitors: Map<string, unknown> }).visitors.size).toBe(3);
  });

  test('the visitor seen longest ago makes room; one who came back keeps their count', () => {
    const small = new Guide(site, () => NOW, 20, 3);
    const [a, b, c] = [quotaAsk(small), quotaAsk(small), quotaAsk(small)].map((o) => idOf(o.setCookie));
    // This moves a to the back, leaving the order b, c, a, so the next newcomer pushes out b.
    expect(quotaAsk(small, a).setCookie).toBeUndefined();
    quotaAsk(small); // a fourth visitor: b, not seen since it came, goes
    expect(quotaAsk(small, a).setCookie).toBeUndefined();
    expect(quotaAsk(small, c).setCookie).toBeUndefined();
    expect(quotaAsk(small, b).setCookie).toBeDefined();
  });
});
