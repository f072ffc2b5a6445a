// The guide's per-reply work: lexing one long answer (done once per distinct answer),
// reading a reply's sources and shaping their rows, each against the 16 ms frame.
import './plainNode';
import { parseSources } from '../guide/client';
import { tokenizeReply } from '../guide/markdown';
import { sourcePresentation } from '../guide/sources';
import { FRAME_MS, time } from './timing';

// Share of one frame on a desktop-class machine; a phone is several times slower.
const TOKENIZE_TARGET = 0.1;
const SOURCES_TARGET = 0.02;

// About the 2400 characters the history keeps of an answer, in every construct the renderer draws.
function longAnswer(n: number): string {
  const parts = [`## Picks for a rainy day ${n}`, ''];
  for (let i = 1; i <= 8; i++) {
    parts.push(`${i}. **Harbor Arcade ${i}** — *Saltmarsh* · [details](/things-to-do/arcade-${i}/) ~~closed Mondays~~`);
    parts.push(`   Open \`10–6\`, call ahead.\n   Bring quarters.`);
  }
  parts.push('', '- [x] Umbrella', '- [ ] Tide chart', '', '> Locals go early.', '', '| Place | Town |', '|---|---|');
  for (let i = 0; i < 6; i++) parts.push(`| Candy Kitchen ${i} | Gull Harbor |`);
  parts.push('', '```', 'Mon–Fri 10–6', 'Sat–Sun 9–8', '```', '', 'See https://www.gullmeres.com/events/ for more.');
  return parts.join('\n');
}

const answers = Array.from({ length: 20 }, (_, i) => longAnswer(i));
let sink = 0;
const perAnswer = time(() => {
  for (const a of answers) sink += tokenizeReply(a).length;
}, 25) / answers.length;
console.log(
  `Guide tokenizeReply per ${answers[0].length}-character answer vs 16 ms frame: ${(perAnswer / FRAME_MS).toFixed(3)} (target < ${TOKENIZE_TARGET}; ${perAnswer.toFixed(3)} ms)`,
);

// A reply padded with junk around its sources: the reader must skip it cheaply.
const raw = Array.from({ length: 400 }, (_, i) =>
  i % 4 === 0
    ? { url: `https://www.gullmeres.com/page-${i}/`, label: `Page ${i} · Gull Harbor- North · Directory` }
    : i % 4 === 1
      ? { url: `javascript:void(${i})` }
      : i % 4 === 2
        ? { url: 'https://www.gullmeres.com/page-0/' }
        : null,
);
const perReply = time(() => {
  for (const source of parseSources(raw)) sink += sourcePresentation(source).title.length;
}, 50);
console.log(
  `Guide sources read and shaped per reply of ${raw.length} elements (reading stops at 12 accepted) vs 16 ms frame: ${(perReply / FRAME_MS).toFixed(4)} (target < ${SOURCES_TARGET}; ${perReply.toFixed(4)} ms)`,
);

if (sink < 0) console.log(sink);
