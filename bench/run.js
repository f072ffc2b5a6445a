// Runs every bench/*.bench.ts under tsx, one process each so no benchmark warms up
// another, and passes through the figures each prints, one per line.
// `npm run bench -- events` runs only the files whose names contain "events".
const { spawnSync } = require('node:child_process');
const { readdirSync } = require('node:fs');
const path = require('node:path');

const dir = __dirname;
const filters = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((word) => f.includes(word)))
  .sort();

if (files.length === 0) {
  console.error(filters.length ? `no benchmark matches ${filters.join(', ')}` : 'no benchmarks in bench/');
  process.exit(1);
}

const tsx = require.resolve('tsx/cli');
const failed = [];
for (const file of files) {
  console.log(`# ${file}`);
  const run = spawnSync(process.execPath, [tsx, path.join(dir, file)], {
    cwd: path.resolve(dir, '..'),
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (run.status !== 0) failed.push(`${file} (${run.signal ? `signal ${run.signal}` : `exit ${run.status}`})`);
}

if (failed.length) {
  console.error(`benchmarks failed: ${failed.join(', ')}`);
  process.exit(1);
}
