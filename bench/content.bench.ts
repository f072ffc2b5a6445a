// Content-site client: data-block reading against bare JSON.parse, search filtering
// against bare includes, linear growth on hostile pages, and Explore's per-keystroke work.
import './plainNode';
import type { Place } from '../content/directory';
import { toPlaces } from '../content/directory';
import { matches, normalize } from '../content/matching';
import { plainText, readDataBlock } from '../content/site';
import { FRAME_MS, seeded, time } from './timing';

/**
 * These limits appear in the printed lines only; nothing below compares a figure with them or
 * changes the exit code.
 */
const BLOCK_RATIO_TARGET = 1.6;
const SEARCH_RATIO_TARGET = 2;
/**
 * Input grows tenfold, so linear work gives about 10 and quadratic work about 100; 12 leaves a
 * little room for noise.
 */
const GROWTH_TARGET = 12;
const FRAME_SHARE_TARGET = 0.1;

/**
 * The seed is fixed so that runs can be compared. Adding or reordering a draw in row changes the
 * data that follows it.
 */
const { rand, pick } = seeded(20260704);

const TOWNS = ['Saltmarsh Point', 'Pemberly Dunes', 'Gull Harbor', 'North Reach', 'Cobble Cove', 'Lantern Bay'];
const WORDS = ['chowder', 'boardwalk', 'lantern', 'kite', 'harbor', 'dune', 'café', 'tide', 'shell', 'gull', 'joe’s', 'crème', 'pier', 'ferry', 'sunset', 'clam', 'oyster', 'breeze', 'marsh', 'cobble'];
const FACETS = ['Seafood', 'Pizza', 'Bakery', 'Inn', 'Cottage', 'Patio', 'Parking', 'Pet friendly', '$', '$$', '$$$', 'Bay side', 'Ocean side'];

function sentence(words: number): string {
  const out: string[] = [];
  for (let i = 0; i < words; i++) out.push(pick(WORDS));
  return out.join(' ');
}

/**
 * One raw row as toPlaces takes it. The image is either a root-relative path or a full URL,
 * booking is often empty, and the dates are out of order, so more than one form of each address
 * gets built. The 75-word desc makes up much of the block's size.
 */
function row(i: number): Record<string, unknown> {
  return {
    key: `place-${i}`,
    title: `${sentence(2)} ${i}`,
    town: pick(TOWNS),
    address: `${1 + rand(400)} ${sentence(1)} Road`,
    desc: sentence(75),
    image: rand(2) ? `/media/places/${i}.jpg` : `https://img.gullmeres.example/p/${i}.jpg`,
    site: `https://place-${i}.example/menu?from=guide`,
    booking: rand(3) === 0 ? `https://book.example/p/${i}` : '',
    phone: `(555) 01${rand(10)}-${1000 + rand(9000)}`,
    email: `hello@place-${i}.example`,
    year_round: rand(2) === 0,
    features: [pick(FACETS), pick(FACETS), sentence(2)],
    cuisine: pick(FACETS),
    amenity: [pick(FACETS), pick(FACETS)],
    cost: pick(['$', '$$', '$$$']),
    dates: ['2026-07-04', '2026-08-01', '2026-06-15'],
  };
}

// 1. A 5 MB section page with 5,000 rows.
const rows = Array.from({ length: 5000 }, (_, i) => row(i));
const blockText = JSON.stringify({ rows });
const filler = '<p>Padding paragraph for the page body with <a href="/x">links</a>.</p>\n';
let padding = '';
// Tops the page up to about five million characters, counted as string length rather than bytes. A
// block already that long gets no padding.
while (blockText.length + padding.length < 5_000_000) padding += filler;
/**
 * Half the padding and an unrelated script tag come before the block, so the reader has to pass
 * both to find it. With an odd length, slice truncates both halves at the same index, so no
 * character is lost or doubled.
 */
const page = `<!doctype html><html><head><script src="/a.js"></script></head><body>${padding.slice(0, padding.length / 2)}<script type="application/json" id="guide-data">${blockText}</script>${padding.slice(padding.length / 2)}</body></html>`;

/**
 * The yardstick parses exactly the text embedded in the page, without the search for it or the
 * building of places.
 */
const bare = time(() => JSON.parse(blockText), 9);
const ours = time(() => toPlaces(readDataBlock(page, 'guide-data')), 9);
/**
 * Read once outside the timer, so buildOnly covers toPlaces alone.
 */
const block = readDataBlock(page, 'guide-data');
const scanOnly = time(() => readDataBlock(page, 'guide-data'), 9);
const buildOnly = time(() => toPlaces(block), 9);
const places: Place[] = toPlaces(block);
console.log(`section page: ${(page.length / 1e6).toFixed(2)} MB, block ${(blockText.length / 1e6).toFixed(2)} MB, ${places.length} places`);
console.log(`readDataBlock+toPlaces vs JSON.parse: ${(ours / bare).toFixed(2)} (target ≤ ${BLOCK_RATIO_TARGET}; ${ours.toFixed(1)} ms vs ${bare.toFixed(1)} ms; readDataBlock ${scanOnly.toFixed(1)} ms, toPlaces ${buildOnly.toFixed(1)} ms)`);
// Where toPlaces spends its time: the same rows with their three addresses left out, so
// each Place skips the URL parser.
const bareBlock = { rows: rows.map(({ image: _i, site: _s, booking: _b, ...rest }) => rest) };
const noAddresses = time(() => toPlaces(bareBlock), 9);
// With 20 ms for full rows and 8 ms without addresses the share is (20 - 8) / 20 = 0.60. Timing
// noise can push a small share below zero.
console.log(`toPlaces share spent vetting addresses: ${((buildOnly - noAddresses) / buildOnly).toFixed(2)} (info; ${noAddresses.toFixed(1)} ms without addresses)`);

// 2. A 12-keystroke search over 5,000 places.
const typed = 'harbor chowd';
/**
 * Successive prefixes: "h", "ha" and so on up to all 12 characters. The seventh is "harbor" with a
 * trailing blank, and the later ones carry two terms.
 */
const keystrokes = Array.from({ length: typed.length }, (_, i) => typed.slice(0, i + 1));
/**
 * Place texts and terms are normalized before the clock starts, so the yardstick is substring
 * tests alone. The matches run gets raw places and raw typed text, so any preparation it does
 * counts against it.
 */
const prepared = places.map((place) =>
  normalize([place.title, place.town, place.address, place.description, ...place.features, ...place.filters].join(' ')),
);
const preparedTerms = keystrokes.map((text) => normalize(text).split(' ').filter(Boolean));
/**
 * Collects result counts so the engine cannot drop the filtering as unused work.
 */
let sink = 0;
const includesSearch = time(() => {
  for (const terms of preparedTerms) sink += prepared.filter((text) => terms.every((term) => text.includes(term))).length;
}, 15);
const matchesSearch = time(() => {
  for (const text of keystrokes) sink += places.filter((place) => matches(place, text)).length;
}, 15);
console.log(`matches search vs includes: ${(matchesSearch / includesSearch).toFixed(2)} (target ≤ ${SEARCH_RATIO_TARGET}; ${matchesSearch.toFixed(2)} ms vs ${includesSearch.toFixed(2)} ms for 12 keystrokes)`);

// 3. Growth on hostile input, 1 MB against 10 MB.
function repeat(unit: string, size: number): string {
  // Rounds the number of copies up, then cuts to the exact size, so the last unit may be partial:
  // "<p>" at 1,000,000 characters ends in a lone "<".
  return unit.repeat(Math.ceil(size / unit.length)).slice(0, size);
}
/**
 * Each entry holds a label, the function, the repeated unit and an ending added once after the
 * repeats. The ">" ending leaves the first tag open until the very last character. The last case
 * opens a matching script whose closing tag never completes. tryBlock can be named here before its
 * definition because function declarations are hoisted.
 */
const hostile: [string, (text: string) => unknown, string, string][] = [
  ['plainText "&#"', plainText, '&#', ''],
  ['plainText "&#x1"', plainText, '&#x1', ''],
  ['plainText "<p"', plainText, '<p', ''],
  ['plainText "<p>"', plainText, '<p>', ''],
  ['plainText "&amp;<b> "', plainText, '&amp;<b> \n', ''],
  ['plainText "&aaaa"', plainText, '&aaaaaaaaaaaaaaa', ''],
  ['normalize "\\u0301\\u0316" (marks of alternating classes)', normalize, '\u0301\u0316', ''],
  ['readDataBlock "<script"', tryBlock, '<script', '>'],
  ['readDataBlock "<script>"', tryBlock, '<script>', ''],
  ['readDataBlock "<script id=\'schemas\'>"', tryBlock, "<script id='schemas'>", ''],
  ['readDataBlock "<script id=x=y"', tryBlock, '<script id=x=y', '>'],
  ['readDataBlock "<script id=\"SCHEMA\"></script>"', tryBlock, '<script id="SCHEMA"></script>', ''],
  ['readDataBlock "</scrip"', (text) => tryBlock(`<script id="schema">${text}`), '</scrip', ''],
];
/**
 * Turns a throw from readDataBlock into null, so a rejected text still gets timed and the loop
 * goes on to the next case.
 */
function tryBlock(text: string): unknown {
  try {
    return readDataBlock(text, 'schema');
  } catch {
    return null;
  }
}
let worst = 0;
for (const [name, fn, unit, end] of hostile) {
  const small = repeat(unit, 1_000_000) + end;
  const large = repeat(unit, 10_000_000) + end;
  const tSmall = time(() => fn(small), 7);
  const tLarge = time(() => fn(large), 3, 1);
  // A case going from 2 ms to 21 ms scores 10.5 and passes; from 2 ms to 200 ms it scores 100.
  const growth = tLarge / tSmall;
  worst = Math.max(worst, growth);
  console.log(`${name} growth 1→10 MB: ${growth.toFixed(2)} (target ≤ ${GROWTH_TARGET}; ${tSmall.toFixed(2)} ms → ${tLarge.toFixed(2)} ms)`);
}
console.log(`hostile input worst growth 1→10 MB: ${worst.toFixed(2)} (target ≤ ${GROWTH_TARGET})`);

// 4. Explore's filter work per keystroke: town, facet value, year-round, then matches.
// With no town, facet or year-round chosen every place reaches matches: the worst case.
function exploreKeystrokes(town: string, facet: string, yearRoundOnly: boolean): number {
  // Times a pass over all the prefixes and divides by their number, so the result is a mean: 24 ms
  // for 12 keystrokes is 2 ms each. A single slow prefix can hide in it.
  return (
    time(() => {
      for (const text of keystrokes) {
        // The cheap comparisons come first and short-circuit, so a place ruled out by town, facet
        // or season never reaches matches. Moving matches up would make the narrowed run pay for
        // every place.
        sink += places.filter(
          (place) =>
            (town === '' || place.town === town) &&
            (facet === '' || place.filters.includes(facet)) &&
            (!yearRoundOnly || place.yearRound) &&
            matches(place, text),
        ).length;
      }
    }, 15) / keystrokes.length
  );
}
const unfiltered = exploreKeystrokes('', '', false);
const narrowed = exploreKeystrokes(TOWNS[2], 'Seafood', true);
// The slower of the two runs sets the figure: 1.2 ms against a 16 ms frame is 0.075, under the
// target.
console.log(`Explore filter per keystroke vs 16 ms frame: ${(Math.max(unfiltered, narrowed) / FRAME_MS).toFixed(3)} (target < ${FRAME_SHARE_TARGET}; ${unfiltered.toFixed(3)} ms with no chip chosen, ${narrowed.toFixed(3)} ms with town, facet and year-round)`);

// Counts are never negative, so this prints nothing; it only keeps sink in use.
if (sink < 0) console.log(sink);
