/** @jest-environment node */
import { checkDataExtraction, RULES_NAME, rulesXml } from './android-backup';

/**
 * Carries the exact attribute text that checkDataExtraction searches for; without it that function
 * returns early and the rules below would go unread.
 */
const NAMED = `<application android:name=".MainApplication" android:allowBackup="false" android:dataExtractionRules="@xml/${RULES_NAME}">`;

test('the rules the build writes keep every domain out of backup and device transfer', () => {
  expect(checkDataExtraction(NAMED, rulesXml())).toEqual([]);
});

// Each row spoils one thing in otherwise complete rules. Both sections hold the same exclude
// lines, so the device_file pattern starts at <device-transfer> to reach the second one, while the
// plain-string sharedpref replacement changes the first match alone, in <cloud-backup>.
test.each<[string, string, string | null, string]>([
  ['allowBackup alone, as Android 12 reads it', '<application android:allowBackup="false">', rulesXml(), 'names no data extraction rules'],
  ['rules named but not written', NAMED, null, 'is missing'],
  ['a domain left to device transfer', NAMED, rulesXml().replace(/(<device-transfer>[^]*?)\s*<exclude domain="device_file" path="\." \/>/, '$1'), '<device-transfer> does not exclude device_file'],
  ['a whole section missing', NAMED, rulesXml().replace(/<cloud-backup>[^]*<\/cloud-backup>/, ''), 'no <cloud-backup>'],
  ['a file let back in', NAMED, rulesXml().replace('</cloud-backup>', '<include domain="file" path="notes.txt" /></cloud-backup>'), 'include something'],
  ['a part of a domain only', NAMED, rulesXml().replace('<exclude domain="sharedpref" path="." />', '<exclude domain="sharedpref" path="prefs.xml" />'), 'does not exclude sharedpref'],
])('caught: %s', (_name, application, xml, problem) => {
  const problems = checkDataExtraction(application, xml);
  // The expected text is a fragment, so a match inside one of the returned messages is enough.
  expect(problems.some((p) => p.includes(problem))).toBe(true);
});
