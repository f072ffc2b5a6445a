// The dial address of a phone text as long as a hostile feed may make it: it is worked
// out on the tap, so it must fit well inside one 16 ms frame whatever the text holds.
import { validNumber } from '../screens/phoneNumber';
import { dialAddress } from '../screens/placeActions';

const LENGTH = 100_000;
const FRAME_MS = 16;
// Share of one frame on a desktop-class machine; a phone is several times slower.
const TARGET = 0.5;

const texts: [string, string][] = [
  ['blanks between two digits', `1${' '.repeat(LENGTH)}2`],
  ['stops before the first digit', `+${'/'.repeat(LENGTH)}1`],
  ['a plain long number', '6'.repeat(LENGTH)],
  ['bracketed digits all along', `1${'( 0 )'.repeat(LENGTH / 5)}`],
  ['blanks inside an open bracket', `1(${' '.repeat(LENGTH)}`],
  ['dashes beyond ASCII after a blank', `1 ${'–'.repeat(LENGTH)}`],
  // What takes the number reader longest: digit groups that never make a valid number.
  ['spaced digit pairs', '12 '.repeat(LENGTH / 3)],
  ['bracketed single digits', '(6) '.repeat(LENGTH / 4)],
];

let sink = 0;
for (const [name, text] of texts) {
  const samples: number[] = [];
  for (let i = 0; i < 9; i++) {
    const start = performance.now();
    sink += dialAddress(text, validNumber).length;
    samples.push(performance.now() - start);
  }
  const ms = samples.sort((a, b) => a - b)[4];
  console.log(
    `Dial address, ${name} (${LENGTH} characters), vs 16 ms frame: ${(ms / FRAME_MS).toFixed(3)} (target < ${TARGET}; ${ms.toFixed(3)} ms)`,
  );
}
if (sink < 0) console.log(sink);
