// The yardstick for what the app adds: a two-screen router app (fixtures/minimal-app)
// built from this project's own node_modules, exported the same way as the app.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync } from 'node:fs';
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
 * A scratch folder inside the project (git-ignored). The baseline app must sit below the
 * project's node_modules rather than reach it through a link: through a link the router
 * resolves its routes folder from node_modules' real place and bundles no routes at all.
 */
export function scratchDir(prefix: string): string {
  const parent = path.join(ROOT, '.bench');
  mkdirSync(parent, { recursive: true });
  return mkdtempSync(path.join(parent, prefix));
}

/** Copies the baseline app into `work` (made by `scratchDir`) and returns its project folder. */
export function baselineProject(work: string): string {
  const dir = path.join(work, 'baseline');
  cpSync(path.join(__dirname, 'fixtures', 'minimal-app'), dir, { recursive: true });
  return dir;
}
