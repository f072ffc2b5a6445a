// The Events screen's derived values on a large calendar: matches and day counts rebuilt
// per keystroke, rows re-selected per date-filter change, and the picker's month grid,
// each measured against the 16 ms frame it must fit in.
import type { Place } from '../content/directory';
import { selectEvents } from '../content/matching';
import { addDays, monthCells, moveMonth, presetDates } from '../screens/calendar';
import { dayCounts, matchingEvents } from '../screens/eventsList';
import { FRAME_MS, seeded, time } from './timing';

// Well above what an island's events page lists in a season.
const EVENTS = 600;
const DATES_PER_EVENT = 12;
// Share of one frame each may take on a desktop-class machine; a phone is several times slower.
const PER_KEYSTROKE_TARGET = 0.15;
const PER_DATE_CHANGE_TARGET = 0.05;
const PER_MONTH_TARGET = 0.01;

const { rand, pick } = seeded(2025072);

const TODAY = '2025-07-20';
const TOWNS = ['Saltmarsh Landing', 'Pelican Point', 'Wrenfield', 'Cobble Bay', 'Gullmere North'];
const WORDS = ['lantern', 'tide', 'pool', 'concert', 'market', 'kite', 'regatta', 'chowder', 'dune', 'walk', 'fireworks', 'yoga'];
const words = (n: number) => Array.from({ length: n }, () => pick(WORDS)).join(' ');

const events: Place[] = Array.from({ length: EVENTS }, (_, i) => {
  const days = new Set<string>();
  while (days.size < DATES_PER_EVENT) days.add(addDays(TODAY, rand(240) - 60));
  return {
    id: `e${i}`,
    title: `${words(2)} ${i}`,
    town: pick(TOWNS),
    address: '',
    description: words(20),
    image: '',
    website: '',
    booking: '',
    phone: '',
    email: '',
    yearRound: false,
    features: [words(1)],
    filters: [],
    dates: [...days].sort(),
  };
});

let sink = 0;
const all = presetDates('all', TODAY);

const typed = 'lantern walk';
const keystrokes = Array.from({ length: typed.length }, (_, i) => typed.slice(0, i + 1));
const perKeystroke =
  time(() => {
    for (const search of keystrokes) {
      const matching = matchingEvents(events, '', search);
      sink += dayCounts(matching).size + selectEvents(matching, all.from, all.to).length;
    }
  }, 15) / keystrokes.length;
console.log(
  `Events matches, day counts and rows per keystroke over ${EVENTS} events vs 16 ms frame: ${(perKeystroke / FRAME_MS).toFixed(3)} (target < ${PER_KEYSTROKE_TARGET}; ${perKeystroke.toFixed(3)} ms)`,
);

const filters = (['all', 'today', 'week', 'month'] as const).map((mode) => presetDates(mode, TODAY));
const perDateChange =
  time(() => {
    for (const filter of filters) sink += selectEvents(events, filter.from, filter.to).length;
  }, 25) / filters.length;
console.log(
  `Events rows per date-filter change over ${EVENTS} events vs 16 ms frame: ${(perDateChange / FRAME_MS).toFixed(3)} (target < ${PER_DATE_CHANGE_TARGET}; ${perDateChange.toFixed(3)} ms)`,
);

const perMonth =
  time(() => {
    for (let m = 0; m < 24; m++) sink += monthCells(moveMonth(TODAY, m)).length;
  }, 25) / 24;
console.log(
  `Picker month grid per month change vs 16 ms frame: ${(perMonth / FRAME_MS).toFixed(4)} (target < ${PER_MONTH_TARGET}; ${perMonth.toFixed(4)} ms)`,
);

if (sink < 0) console.log(sink);
