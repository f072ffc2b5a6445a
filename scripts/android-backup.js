// Keeps the app's data on the phone it was made on. `allowBackup="false"` stops backups,
// but from Android 12 on a device-to-device transfer ignores it and moves app data to a
// new phone unless the manifest names data extraction rules that leave it out. These
// rules exclude every storage domain from both cloud backup and device transfer.
// Plain CommonJS: app.config.js writes the rules, the release check reads them back.
'use strict';

const RULES_NAME = 'data_extraction_rules';
/** Every domain the rules know: the app's storage and its device-protected twin. */
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];
const SECTIONS = ['cloud-backup', 'device-transfer'];

function rulesXml() {
  const excludes = DOMAINS.map((domain) => `        <exclude domain="${domain}" path="." />`).join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Nothing of the app leaves the phone: no backup, no transfer to a new device. -->',
    '<data-extraction-rules>',
    ...SECTIONS.flatMap((section) => [`    <${section}>`, excludes, `    </${section}>`]),
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

/**
 * What lets app data leave the phone: no rules named on the application element, or rules
 * that include something or leave a domain out of either section.
 * @param {string} application the manifest's <application> start tag
 * @param {string | null} xml the rules file, or null when it is missing
 */
function checkDataExtraction(application, xml) {
  if (!application.includes(`android:dataExtractionRules="@xml/${RULES_NAME}"`)) return ['the manifest names no data extraction rules (Android 12+ would move app data to a new device)'];
  if (xml === null) return [`res/xml/${RULES_NAME}.xml is missing`];
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  const problems = [];
  if (/<include\b/.test(text)) problems.push('the data extraction rules include something');
  for (const section of SECTIONS) {
    const body = (new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(text) || [])[1];
    if (body === undefined) {
      problems.push(`the data extraction rules have no <${section}>`);
      continue;
    }
    const excluded = [...body.matchAll(/<exclude\b[^>]*\bdomain="([^"]+)"[^>]*\bpath="\."[^>]*\/>/g)].map((m) => m[1]);
    const missing = DOMAINS.filter((domain) => !excluded.includes(domain));
    if (missing.length) problems.push(`<${section}> does not exclude ${missing.join(', ')}`);
  }
  return problems;
}

module.exports = { DOMAINS, RULES_NAME, checkDataExtraction, rulesXml };
