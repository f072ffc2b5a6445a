// Runs one fuzz target, or one growth measurement, inside a worker thread, so that the
// runner can stop a case that never ends and still say which input it was.
import '../bench/plainNode';
import { createRequire } from 'node:module';
import { parentPort, workerData } from 'node:worker_threads';

import { targets } from './targets';

export type Job =
  | { kind: 'fuzz'; target: string; parser: Parser; numRuns: number; seed?: number }
  | { kind: 'growth'; target: string; parser: Parser; index: number };

export type Parser = 'node' | 'app';

export type Report =
  | { kind: 'case'; input: unknown }
  | { kind: 'fuzzed'; runs: number; slowestMs: number; slowestSize: number; slowest: unknown }
  | { kind: 'grown'; small: number; large: number }
  | { kind: 'failed'; message: string };

/** The URL parser the app itself ships (Node's own is the other one we check against). */
function appUrl(): typeof URL {
  // It comes with Expo rather than as a dependency of ours, so it is found from there.
  const fromExpo = createRequire(require.resolve('expo/package.json'));
  return (fromExpo('whatwg-url-minimum') as { URL: typeof URL }).URL;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function time(call: () => unknown, runs: number): Promise<number> {
  await call();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await call();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

function sizeOf(input: unknown): number {
  try {
    return typeof input === 'string' ? input.length : (JSON.stringify(input) ?? '').length;
  } catch {
    return -1;
  }
}

async function main(job: Job, post: (report: Report) => void): Promise<void> {
  if (job.parser === 'app') globalThis.URL = appUrl();
  const target = targets.find((t) => t.name === job.target);
  if (!target) throw new Error(`no target ${job.target}`);
  if (job.kind === 'growth') {
    const { n, make } = target.growth[job.index];
    const small = await time(make(n), 7);
    const large = await time(make(n * 10), 3);
    post({ kind: 'grown', small, large });
    return;
  }
  let runs = 0;
  let slowestMs = 0;
  let slowestSize = 0;
  let slowest: unknown;
  await target.run(
    { numRuns: job.numRuns, seed: job.seed },
    {
      before: (input) => post({ kind: 'case', input }),
      after: (ms, input) => {
        runs++;
        if (ms > slowestMs) {
          slowestMs = ms;
          slowestSize = sizeOf(input);
          slowest = input;
        }
      },
    },
  );
  post({ kind: 'fuzzed', runs, slowestMs, slowestSize, slowest });
}

if (parentPort) {
  const port = parentPort;
  main(workerData as Job, (report) => port.postMessage(report)).catch((error: unknown) => {
    // fast-check keeps the property's own error as the cause.
    const cause = error instanceof Error && error.cause instanceof Error ? `\n${error.cause.message}` : '';
    port.postMessage({ kind: 'failed', message: error instanceof Error ? error.message + cause : String(error) });
  });
}
