/**
 * @jest-environment node
 */
// Every fuzz target for a few hundred cases: the same properties `npm run fuzz` checks at
// length, here under the URL parser the app ships. No timing here; the runner measures that.
import { targets } from './targets';

const RUNS = Number(process.env.FUZZ_TEST_RUNS ?? 300);

test.each(targets.map((t) => [t.name, t] as const))('%s keeps its properties on hostile input', async (_, target) => {
  await target.run({ numRuns: RUNS });
}, 60_000);
