/*
 * Checks the chips, place lists and small texts derived from a loaded section. A few made places
 * feed plain tests of shownPlaces, and that function then serves as the reference answer for
 * shownPlacesFinder, which keeps state between calls. Random typing compares the two after each
 * key, and a counting proxy checks that the finder skips the work it is meant to skip.
 */
import { makePlace } from './fixtures/place';
import * as fc from 'fast-check';

import { countLine, filterLabel, filterValuesOf, rowKey, searchPlaceholder, shownPlaces, shownPlacesFinder, townsOf } from './exploreFilters';

const dunes = makePlace({ title: 'Dune Grass Grill', town: 'Seabright', filters: ['seafood', 'oceanView'], yearRound: true });
const crab = makePlace({ title: 'Crab Shack', town: 'Harbor Point', filters: ['seafood'] });
const cafe = makePlace({ title: 'Café Lantern', town: 'Éstuary', filters: ['coffee'], features: ['Patio'] });
/**
 * Its capital "Coffee" must stay apart from the café's "coffee", both as a chip and when a filter
 * is applied.
 */
const noTown = makePlace({ title: 'Boardwalk Cart', filters: ['Coffee'] });
const places = [dunes, crab, cafe, noTown, makePlace({ title: 'Second Crab', town: 'Harbor Point' })];
const none = { town: '', filter: '', yearRound: false, search: '' };

test('towns and filter values are distinct, non-empty and in locale order', () => {
  // A plain sort by code unit would put "Éstuary" last and "Coffee" before "coffee"; these orders
  // hold only with the collator.
  expect(townsOf(places)).toEqual(['Éstuary', 'Harbor Point', 'Seabright']);
  // Letter case counts: "coffee" and "Coffee" are two values.
  expect(filterValuesOf(places)).toEqual(['coffee', 'Coffee', 'oceanView', 'seafood']);
  expect(filterValuesOf([crab, makePlace({ title: 'x' })])).toEqual(['seafood']);
  expect(townsOf([])).toEqual([]);
});

describe('shownPlaces', () => {
  // In the last row Crab Shack passes the town and filter tests and fails on year-round alone, so
  // the empty result shows that the tests are joined by "and". The "patio cafe" row takes one word
  // from a feature and the other from an accented title.
  test.each([
    ['no choices keep everything in loaded order', none, ['Dune Grass Grill', 'Crab Shack', 'Café Lantern', 'Boardwalk Cart', 'Second Crab']],
    ['a town', { ...none, town: 'Harbor Point' }, ['Crab Shack', 'Second Crab']],
    ['a town no place has', { ...none, town: 'Gone Town' }, []],
    ['a filter value, exact text', { ...none, filter: 'coffee' }, ['Café Lantern']],
    ['year-round only', { ...none, yearRound: true }, ['Dune Grass Grill']],
    ['search words in any field and order', { ...none, search: 'patio cafe' }, ['Café Lantern']],
    ['all four together', { town: 'Seabright', filter: 'seafood', yearRound: true, search: 'grill' }, ['Dune Grass Grill']],
    ['all four, one failing', { town: 'Harbor Point', filter: 'seafood', yearRound: true, search: '' }, []],
  ])('%s', (_, choices, titles) => {
    expect(shownPlaces(places, choices).map((p) => p.title)).toEqual(titles);
  });
});

describe('shownPlacesFinder', () => {
  // Words whose comparison forms do not simply grow as letters are typed: a final sigma,
  // a combining accent, an apostrophe, and spaces that split or join terms.
  const wordy = [
    ...places,
    makePlace({ title: 'ΟΔΟΣ Taverna', town: 'Harbor Point' }),
    makePlace({ title: 'Odos Bakery', town: 'Seabright', yearRound: true, filters: ['coffee'] }),
    makePlace({ title: 'Crab’s Café', town: 'Éstuary', filters: ['seafood'] }),
  ];
  // "Backspace" is a token that removes the last character, not text to be typed, so one list of
  // keys can grow and shrink the search.
  const typed = fc.array(fc.constantFrom('a', 'c', 'r', 'b', 'ο', 'σ', 'Σ', 'é', '\u0301', '’', "'", ' ', 'Backspace'), { maxLength: 12 });
  const choice = fc.record({
    town: fc.constantFrom('', 'Harbor Point', 'Seabright'),
    filter: fc.constantFrom('', 'seafood', 'coffee'),
    yearRound: fc.boolean(),
  });

  test('answers as shownPlaces does while letters are typed, taken back and choices change', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(typed, choice, fc.boolean()), { minLength: 1, maxLength: 6 }), (steps) => {
        // One finder serves the whole run, and the search text carries over from step to step. Its
        // kept answers and its last question therefore meet changed choices and lists, which a
        // fresh finder per step would never show.
        const find = shownPlacesFinder();
        let section = wordy;
        let search = '';
        for (const [keys, chosen, reload] of steps) {
          // A reload brings equal places in a new list.
          if (reload) section = [...section];
          for (const key of keys) {
            search = key === 'Backspace' ? search.slice(0, -1) : search + key;
            const choices = { ...chosen, search };
            expect(find(section, choices)).toEqual(shownPlaces(section, choices));
          }
        }
      }),
    );
  });

  test('typing on, or taking a letter back, tests no place against the town, filter and flag again', () => {
    let looked = 0;
    // The proxy counts reads of `filters`, which shownPlaces makes once for each place that gets
    // past the town test. The comma expression counts first and then returns the real value.
    const watched = places.map((p) => new Proxy(p, { get: (t, k) => (k === 'filters' && looked++, Reflect.get(t, k)) }));
    const find = shownPlacesFinder();
    const seafood = (search: string) => find(watched, { ...none, filter: 'seafood', search }).map((p) => p.title);
    expect(seafood('cr')).toEqual(['Crab Shack']);
    // The first question has to test the whole section, so its reads are left out of the count.
    looked = 0;
    expect(seafood('crab')).toEqual(['Crab Shack']);
    // The terms are now "crab" and "sh". The old term "crab" lies inside a new one, so only the
    // places shown last are searched again.
    expect(seafood('crab sh')).toEqual(['Crab Shack']);
    // Going back to "cr" is not a narrowing; it costs nothing because that answer was kept under
    // the same choices and terms.
    expect(seafood('cr')).toEqual(['Crab Shack']);
    expect(looked).toBe(0);
    // A search that is not a narrowing of the last one tests the section again.
    expect(seafood('grill')).toEqual(['Dune Grass Grill']);
    // "grill" does not contain "cr", so the full test runs. With no town chosen each place reaches
    // the filter test, giving one read per place.
    expect(looked).toBe(watched.length);
  });
});

// A space goes in only between a lower-case a to z and a capital, so "BYOB" stays whole while
// "aBcD" splits twice. The first character is then raised, which leaves a digit or "$" as it was.
test.each([
  ['oceanView', 'Ocean View'],
  ['pet friendly', 'Pet friendly'],
  ['kidsMenuAndWiFi', 'Kids Menu And Wi Fi'],
  ['aBcD', 'A Bc D'],
  ['BYOB', 'BYOB'],
  ['24hourAccess', '24hour Access'],
  ['$$', '$$'],
  ['éclair', 'Éclair'],
  ['', ''],
])('filter label of %j is %j', (value, label) => {
  expect(filterLabel(value)).toBe(label);
});

test('texts around the list', () => {
  expect(searchPlaceholder('Things to do')).toBe('Search things to do');
  expect([0, 1, 2].map(countLine)).toEqual(['0 places', '1 place', '2 places']);
});

test('two places with the same id are still two rows with distinct keys', () => {
  const twins = [makePlace({ title: 'Twin', id: 'same' }), makePlace({ title: 'Twin too', id: 'same' })];
  // map hands each place's index to rowKey as the position, and that is what tells the twins
  // apart.
  expect(twins.map(rowKey)).toEqual(['same:0', 'same:1']);
});
