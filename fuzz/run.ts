// npm run fuzz: every target for FUZZ_RUNS cases under both URL parsers (Node's and the
// one the app ships), then each target's hostile shapes timed at n and 10n characters.
// Every job runs in a worker thread, so a case that never ends is stopped and named.
//
//   FUZZ_RUNS=20000          cases per target and parser
//   FUZZ_SEED=123            replay a run
//   FUZZ_CASE_MS=10000       longest a single case may take
//   FUZZ_GROWTH_LIMIT=30     largest allowed time ratio between 10n and n
//   FUZZ_SHOW_SLOWEST=1      print each target's slowest case
//   npm run fuzz -- plainText camera   only the targets whose names contain a word
import '../bench/plainNode';
import { Worker } from 'node:worker_threads';
import path from 'node:path';

import { targets } from './targets';
import type { Job, Parser, Report } from './worker';

const RUNS = Number(process.env.FUZZ_RUNS ?? 20_000);
const SEED = process.env.FUZZ_SEED === undefined ? undefined : Number(process.env.FUZZ_SEED);
const CASE_MS = Number(process.env.FUZZ_CASE_MS ?? 10_000);
const GROWTH_LIMIT = Number(process.env.FUZZ_GROWTH_LIMIT ?? 30);
const GROWTH_MS = 180_000;
const PARSERS: Parser[] = ['node', 'app'];

const words = process.argv.slice(2);
const chosen = targets.filter((t) => words.length === 0 || words.some((w) => t.name.includes(w)));

const BOOT = `require('tsx/cjs'); require(${JSON.stringify(path.join(__dirname, 'worker.ts'))});`;

type Ending = { report: Report | null; lastInput: unknown; stopped: boolean };

/** Runs a job; stops it when `quietMs` pass without a message. */
function runJob(job: Job, quietMs: number): Promise<Ending> {
  return new Promise((resolve) => {
    const worker = new Worker(BOOT, { eval: true, workerData: job });
    let lastInput: unknown;
    let timer: ReturnType<typeof setTimeout>;
    let done = false;
    const finish = (ending: Ending) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      void worker.terminate();
      resolve(ending);
    };
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => finish({ report: null, lastInput, stopped: true }), quietMs);
    };
    arm();
    worker.on('message', (report: Report) => {
      if (report.kind === 'case') {
        lastInput = report.input;
        arm();
      } else {
        finish({ report, lastInput, stopped: false });
      }
    });
    worker.once('error', (error) => finish({ report: { kind: 'failed', message: error.stack ?? String(error) }, lastInput, stopped: false }));
    worker.once('exit', (code) => finish({ report: { kind: 'failed', message: `worker exited with ${code}` }, lastInput, stopped: false }));
  });
}

function preview(input: unknown): string {
  let text: string;
  try {
    text = typeof input === 'string' ? JSON.stringify(input) : (JSON.stringify(input) ?? String(input));
  } catch {
    text = String(input);
  }
  return text.length > 600 ? `${text.slice(0, 600)}… (${text.length} characters)` : text;
}

async function main(): Promise<void> {
  const failures: string[] = [];
  console.log(`fuzz: ${chosen.length} targets, ${RUNS} cases each per URL parser${SEED === undefined ? '' : `, seed ${SEED}`}`);
  for (const target of chosen) {
    for (const parser of PARSERS) {
      const started = performance.now();
      const { report, lastInput, stopped } = await runJob({ kind: 'fuzz', target: target.name, parser, numRuns: RUNS, seed: SEED }, CASE_MS);
      const seconds = ((performance.now() - started) / 1000).toFixed(1);
      const label = `${target.name} [${parser} URL]`;
      if (stopped) {
        failures.push(label);
        console.log(`FAIL ${label}: a case ran over ${CASE_MS} ms: ${preview(lastInput)}`);
      } else if (report?.kind === 'fuzzed') {
        console.log(`ok   ${label}: ${report.runs} cases in ${seconds} s, slowest ${report.slowestMs.toFixed(1)} ms (${report.slowestSize} characters)`);
        if (process.env.FUZZ_SHOW_SLOWEST) console.log(`     slowest case: ${preview(report.slowest)}`);
      } else {
        failures.push(label);
        console.log(`FAIL ${label}: ${report?.kind === 'failed' ? report.message : 'no report'}`);
      }
    }
  }
  console.log(`growth: time at 10n over time at n, limit ×${GROWTH_LIMIT} (linear is about ×10)`);
  for (const target of chosen) {
    for (let index = 0; index < target.growth.length; index++) {
      const { pattern, n } = target.growth[index];
      const label = `${target.name} · ${pattern}`;
      const { report, stopped } = await runJob({ kind: 'growth', target: target.name, parser: 'app', index }, GROWTH_MS);
      if (report?.kind === 'grown') {
        const ratio = report.large / Math.max(report.small, 0.05);
        const verdict = ratio <= GROWTH_LIMIT ? 'ok  ' : 'FAIL';
        if (verdict === 'FAIL') failures.push(label);
        console.log(`${verdict} ${label}: ${report.small.toFixed(2)} ms at ${n} → ${report.large.toFixed(2)} ms at ${n * 10}, ×${ratio.toFixed(1)}`);
      } else {
        failures.push(label);
        console.log(`FAIL ${label}: ${stopped ? `no result within ${GROWTH_MS / 1000} s` : report?.kind === 'failed' ? report.message : 'no report'}`);
      }
    }
  }
  if (failures.length) {
    console.log(`fuzz: ${failures.length} failed: ${failures.join('; ')}`);
    process.exitCode = 1;
  } else {
    console.log('fuzz: all targets and growth checks passed');
  }
}

void main();
