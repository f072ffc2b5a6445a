/**
 * @jest-environment node
 */
// The browser build's fonts are committed; they must be what the script makes from the
// current sources, or an icon added since would draw as an empty box in the browser.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const { iconNames } = require('./subset-fonts');

test('the icon subset keeps every glyph the app names, including chosen ones and table rows', () => {
  const { names } = iconNames() as { names: string[] };
  // A tab row, a ternary choice, a JSX prop and a shared control's own glyph.
  expect(names).toEqual(expect.arrayContaining(['videocam-outline', 'chevron-up', 'chevron-down', 'mail-outline', 'chevron-forward']));
  // Quoted words that are glyph names but never reach an icon (a date preset, a role).
  expect(names).not.toContain('today');
  expect(names).not.toContain('link');
});

test('an icon name cast from a plain string stops the script', () => {
  expect(() => iconNames([path.join(__dirname, 'fixtures', 'castIconName.tsx')])).toThrow(/castIconName\.tsx:7: an icon name cast/);
});

// In a plain Node process: the font tools' text decoding is not what jest's setup provides.
test('the committed woff2 files are the ones the script makes now', () => {
  const run = spawnSync(process.execPath, [path.join(__dirname, 'subset-fonts.js'), '--check'], { encoding: 'utf8' });
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
});
