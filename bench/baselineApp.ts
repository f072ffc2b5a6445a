// The yardstick for what the app adds: a two-screen router app (fixtures/minimal-app)
// built from this project's own node_modules, exported the same way as the app.
import { execFileSync } from 'node:child_process';
import { cpSync, symlinkSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');

export function exportApp(projectDir: string, platform: 'web' | 'android', outDir: string) {
  execFileSync('npx', ['expo', 'export', '-p', platform, '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** Copies the baseline app into `work` and returns its project folder. */
export function baselineProject(work: string): string {
  const dir = path.join(work, 'baseline');
  cpSync(path.join(__dirname, 'fixtures', 'minimal-app'), dir, { recursive: true });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}
