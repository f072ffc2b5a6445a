/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const { checkFingerprints, writeAssetLinks } = require('./asset-links');

/**
 * Byte i is i * 7, at most 31 * 7 = 217 (D9), so each fits two digits; padStart makes small ones
 * such as 7 a full pair.
 */
const A = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0').toUpperCase()).join(':');
const B = Array.from({ length: 32 }, () => 'B0').join(':');

let dist: string;
beforeEach(() => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'gd-links-'));
});
afterEach(() => fs.rmSync(dist, { recursive: true, force: true }));

const written = () => path.join(dist, '.well-known', 'assetlinks.json');

test('several fingerprints, in any case and separated by commas or white space, are written once each in upper case', () => {
  // The outer blanks yield empty pieces, which are dropped. Upper-cased, the first A equals the
  // last, so two entries remain in first-seen order.
  expect(writeAssetLinks(dist, 'com.gullmeres.driftline', ` ${A.toLowerCase()},\n${B}, ${A} `)).toEqual([A, B]);
  expect(JSON.parse(fs.readFileSync(written(), 'utf8'))).toEqual([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: 'com.gullmeres.driftline', sha256_cert_fingerprints: [A, B] },
    },
  ]);
});

// The first row keeps 20 pairs and 19 colons, 59 characters.
test.each([
  ['a SHA-1 fingerprint', A.slice(0, 59)],
  ['one pair too many', `${A}:0F`],
  ['no colons', A.replace(/:/g, '')],
  ['dashes for colons', A.replace(/:/g, '-')],
  ['a letter past F', A.replace(/^../, 'G1')],
  ['a pair cut short', A.replace(/^../, 'A')],
])('%s fails the export with a message naming the setting and the entry', (_, bad) => {
  // The valid B comes first to show that one good entry gets no file written: the whole list is
  // checked before the folder is made.
  expect(() => writeAssetLinks(dist, 'com.gullmeres.driftline', `${B},${bad}`)).toThrow(
    `ANDROID_CERT_SHA256 holds ${JSON.stringify(bad)}, which is not a SHA-256 certificate fingerprint`,
  );
  expect(fs.existsSync(written())).toBe(false);
});

test.each(['', ' , \n'])('with the setting %j no file is written, and an earlier one goes', (value) => {
  fs.mkdirSync(path.dirname(written()));
  fs.writeFileSync(written(), '[]');
  // An empty string is used as it is; only undefined would fall back to the environment variable.
  expect(writeAssetLinks(dist, 'com.gullmeres.driftline', value)).toEqual([]);
  expect(fs.existsSync(written())).toBe(false);
  expect(checkFingerprints(value)).toEqual([]);
});
