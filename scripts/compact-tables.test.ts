/**
 * @jest-environment node
 */
// The compact tables stand in for two libraries' own in the phone bundle: they must read
// back as what the libraries ship (the UTS #46 mappings only where the phone's check can
// meet them), and be what the script makes from the installed versions.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import parsePhoneNumber from 'libphonenumber-js/build/parsePhoneNumber.js';
import type { CountryCode, MetadataJson } from 'libphonenumber-js/core';
import examples from 'libphonenumber-js/examples.mobile.json';
import fullMetadata from 'libphonenumber-js/metadata.min.json';

const { unpack } = require('../assets/tables/decode');
const { phoneMetadata } = require('../assets/tables/phoneMetadata');
const { pack, phoneTable, sameLookups } = require('./compact-tables');

test('the committed tables are the ones the script makes from the installed libraries', () => {
  const run = spawnSync(process.execPath, [path.join(__dirname, 'compact-tables.js'), '--check'], { encoding: 'utf8' });
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
});

test.each([
  ['no repeat at all', 'abcdefg'],
  ['a repeat that runs on into itself', 'x' + 'ab'.repeat(40) + 'y'],
  ['one letter many times', 'a'.repeat(1000)],
  ['repeats near and far', 'the quick fox; the slow fox; the quick dog; quick quick quick'],
  ['escapes and quotes', '"\\\\d{3}","(?:2[0-8]|3)\\\\d{6}"'.repeat(3)],
  ['empty', ''],
])('a packed text unpacks to itself: %s', (_name, text) => {
  expect(unpack(pack(text))).toBe(text);
});

describe('the UTS #46 tables', () => {
  // Through jest's resolver, as through the bundler's, the library's own requires give these.
  const compactTable = require('tr46/lib/mappingTable.json');
  const compactRegexes = require('tr46/lib/regexes.js');
  // The library's own files, read from disk: any require of them is handed the compact forms.
  const ownText = (name: string) => readFileSync(path.join(path.dirname(require.resolve('tr46/package.json')), 'lib', name), 'utf8');

  test('the library is handed the compact forms', () => {
    expect(require.resolve('tr46/lib/mappingTable.json')).toBe(path.join(__dirname, '..', 'assets', 'tables', 'uts46MappingTable.js'));
    expect(require.resolve('tr46/lib/regexes.js')).toBe(path.join(__dirname, '..', 'assets', 'tables', 'uts46Regexes.js'));
  });

  test('every code point has the library’s status; ASCII and the deviations keep its mappings, the rest map to U+FFFD', () => {
    const own = JSON.parse(ownText('mappingTable.json'));
    expect(own.length).toBeGreaterThan(9000);
    expect(sameLookups(own, compactTable, { mappings: false })).toBe(true);
    expect(sameLookups(phoneTable(own), compactTable)).toBe(true);
    const lookup = (cp: number) => compactTable.find((row: [number | number[], ...unknown[]]) => {
      const [min, max] = Array.isArray(row[0]) ? row[0] : [row[0], row[0]];
      return cp >= min && cp <= max;
    });
    expect(lookup(0x41)).toEqual([0x41, 1, 'a']);
    expect(lookup(0xdf)).toEqual([0xdf, 6, 'ss']);
    expect(lookup(0xdc)?.slice(1)).toEqual([1, '\ufffd']);
  });

  test('the phone’s check reads ASCII forms as the library does, and refuses a Unicode name that needs mapping', () => {
    const { toASCII } = require('tr46');
    const options = { checkBidi: true, checkJoiners: true };
    for (const host of ['xn--bcher-kva.de', 'xn--mgbh0fb.xn--mgbaam7a8h', 'gullmeres.com', 'XN--BCHER-KVA.DE']) {
      expect(toASCII(host, options)).toBe(host.toLowerCase());
    }
    // Written in Unicode: a name of valid letters converts; one with a letter to map does not.
    expect(toASCII('bücher.de', options)).toBe('xn--bcher-kva.de');
    expect(toASCII('BÜCHER.de', options)).toBeNull();
  });

  test('every regular expression is the library’s, source and flags', () => {
    const module = { exports: {} as Record<string, RegExp> };
    new Function('module', 'exports', ownText('regexes.js'))(module, module.exports);
    const own = module.exports;
    expect(Object.keys(own).length).toBeGreaterThan(10);
    expect(Object.keys(compactRegexes)).toEqual(Object.keys(own));
    for (const [name, re] of Object.entries(own)) {
      expect([name, compactRegexes[name].source, compactRegexes[name].flags]).toEqual([name, re.source, re.flags]);
    }
  });
});

describe('the phone-number metadata', () => {
  const trimmed = phoneMetadata() as MetadataJson;
  const read = (text: string, metadata: MetadataJson) => {
    const number = parsePhoneNumber(text, 'US', metadata);
    return number?.isValid() ? number.number : null;
  };

  test('is smaller than the library’s by its formatting rules', () => {
    expect(JSON.stringify(trimmed).length).toBeLessThan(JSON.stringify(fullMetadata).length / 2);
  });

  // One number per country, written the ways the dialler meets them; each reads as it does
  // with the library's full min metadata.
  const numbers = Object.entries(examples as Record<string, string>).flatMap(([country, national]) => {
    const code = (fullMetadata as unknown as MetadataJson).countries[country as CountryCode]![0];
    return [`+${code} ${national}`, `011 ${code} ${national}`, `+${code}${national.slice(1)}`];
  });

  test('reads every country’s example numbers as the full metadata does', () => {
    const differ = numbers.filter((text) => read(text, trimmed) !== read(text, fullMetadata as unknown as MetadataJson));
    expect(differ).toEqual([]);
    // Most of them are valid, so the comparison is not one of nulls.
    expect(numbers.filter((text) => read(text, trimmed) !== null).length).toBeGreaterThan(numbers.length / 2);
  });
});
