// The yardstick for what the app adds: a two-screen router app (fixtures/minimal-app) with
// an install of its own: the project's exact versions (its lock file), but none of the
// project's library patches, exported the same way as the app (for the browser, both as
// one page and drawn at export, page by page).
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');

export function exportApp(projectDir: string, platform: 'web' | 'android', outDir: string, env: Record<string, string> = {}) {
  execFileSync('npx', ['expo', 'export', '-p', platform, '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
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

const FIXTURE = path.join(__dirname, 'fixtures', 'minimal-app');

/**
 * The baseline app in its one place in the project, installed afresh when the project's
 * lock file changes. Its package.json is the project's own, so `npm ci` installs exactly
 * the locked versions, but with the bare app's entry and no scripts: nothing patches it.
 * It keeps a routes folder of its own name: Metro caches the router's routes lookup by
 * that name, not by project, so it must differ from the app's.
 */
export function baselineProject(): string {
  const dir = path.join(ROOT, '.bench', 'baseline-app');
  const lock = readFileSync(path.join(ROOT, 'package-lock.json'));
  const project = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  const stamp = createHash('sha256').update(lock).update(JSON.stringify(project.dependencies)).digest('hex');
  const stampFile = path.join(dir, 'node_modules', '.baseline-install');
  if (!existsSync(stampFile) || readFileSync(stampFile, 'utf8') !== stamp) {
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    const fixture = JSON.parse(readFileSync(path.join(FIXTURE, 'package.json'), 'utf8'));
    const { scripts: _scripts, ...rest } = project;
    writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ ...rest, main: fixture.main }, null, 2));
    writeFileSync(path.join(dir, 'package-lock.json'), lock);
    execFileSync('npm', ['ci', '--omit=dev', '--ignore-scripts', '--no-audit', '--no-fund'], {
      cwd: dir,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    writeFileSync(stampFile, stamp);
  }
  for (const name of ['app.json', 'app.config.js', 'baseline-routes']) {
    rmSync(path.join(dir, name), { recursive: true, force: true });
    cpSync(path.join(FIXTURE, name), path.join(dir, name), { recursive: true });
  }
  return dir;
}

/** The bare app's two browser builds: `single` answers every address with one page, `static` draws each route at export. */
export type WebOutput = 'single' | 'static';

export function exportBaselineWeb(projectDir: string, output: WebOutput, outDir: string) {
  exportApp(projectDir, 'web', outDir, { BASELINE_WEB_OUTPUT: output });
}
