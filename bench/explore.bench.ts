// Explore's derived values on a large section: the chip lists rebuilt per load and the
// shown list rebuilt per keystroke, each measured against the 16 ms frame it must fit in.
import type { Place } from '../content/directory';
import { filterValuesOf, shownPlaces, townsOf } from '../screens/exploreFilters';
import { FRAME_MS, seeded, time } from './timing';

const PLACES = 5000;
// Share of one frame each may take on a desktop-class machine; a phone is several times slower.
const PER_LOAD_TARGET = 0.5;
const PER_KEYSTROKE_TARGET = 0.1;

const { rand, pick } = seeded(7041776);

const TOWNS = ['Seabright', 'Harbor Point', 'Éstuary', 'Gullmere North', 'Cobble Reach', 'Lantern Bay', 'Saltgrass'];
const WORDS = ['chowder', 'boardwalk', 'lantern', 'kite', 'harbor', 'dune', 'café', 'tide', 'shell', 'gull', 'Joe’s', 'pier', 'ferry', 'clam', 'oyster', 'marsh'];
const FACETS = ['seafood', 'pizza', 'bakery', 'oceanView', 'petFriendly', 'patio', '$$', 'Bay side', 'outdoorShower', 'kidsMenu'];

const words = (n: number) => Array.from({ length: n }, () => pick(WORDS)).join(' ');
const places: Place[] = Array.from({ length: PLACES }, (_, i) => ({
  id: `p${i % 1000}`,
  title: `${words(2)} ${i}`,
  town: rand(10) === 0 ? '' : pick(TOWNS),
  address: `${rand(900) + 1} ${pick(WORDS)} Ave`,
  description: words(30),
  image: '',
  website: '',
  booking: '',
  phone: '',
  email: '',
  yearRound: rand(3) === 0,
  features: [words(1), words(2)],
  filters: [pick(FACETS), pick(FACETS)],
  dates: [],
}));

let sink = 0;

const perLoad = time(() => {
  // A fresh copy each run, as a new load would hand over.
  const loaded = places.slice();
  sink += townsOf(loaded).length + filterValuesOf(loaded).length;
}, 25);
console.log(
  `Explore chips per load of ${PLACES} places vs 16 ms frame: ${(perLoad / FRAME_MS).toFixed(3)} (target < ${PER_LOAD_TARGET}; ${perLoad.toFixed(3)} ms)`,
);

const typed = 'oyster harbor';
const keystrokes = Array.from({ length: typed.length }, (_, i) => typed.slice(0, i + 1));
const choices = [
  { town: '', filter: '', yearRound: false },
  { town: 'Harbor Point', filter: 'seafood', yearRound: true },
];
const perKeystroke =
  time(() => {
    for (const choice of choices) for (const search of keystrokes) sink += shownPlaces(places, { ...choice, search }).length;
  }, 15) /
  (keystrokes.length * choices.length);
console.log(
  `Explore shown list per keystroke over ${PLACES} places vs 16 ms frame: ${(perKeystroke / FRAME_MS).toFixed(3)} (target < ${PER_KEYSTROKE_TARGET}; ${perKeystroke.toFixed(3)} ms)`,
);

if (sink < 0) console.log(sink);
