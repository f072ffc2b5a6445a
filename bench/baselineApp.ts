// The yardstick for what the app adds: a two-screen router app (fixtures/minimal-app)
// built from this project's own node_modules, exported the same way as the app.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');

export function exportApp(projectDir: string, platform: 'web' | 'android', outDir: string) {
  execFileSync('npx', ['expo', 'export', '-p', platform, '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/**
 * A scratch folder inside the project (git-ignored), for what a benchmark builds.
 */
export function scratchDir(prefix: string): string {
  const parent = path.join(ROOT, '.bench');
  mkdirSync(parent, { recursive: true });
  return mkdtempSync(path.join(parent, prefix));
}

/**
 * Copies the baseline app to its one place in the project and returns that folder. It must
 * sit below the project's node_modules rather than reach them through a link (through a
 * link the router resolves its routes folder from node_modules' real place), and always at
 * the same path under a routes folder of its own name: Metro caches the router's routes
 * lookup by that name, not by project, so a moving copy would be handed a stale lookup.
 */
export function baselineProject(): string {
  const dir = path.join(ROOT, '.bench', 'baseline-app');
  rmSync(dir, { recursive: true, force: true });
  cpSync(path.join(__dirname, 'fixtures', 'minimal-app'), dir, { recursive: true });
  return dir;
}
