/*
 * Checks how a source's label and address become a title and subtitle, and how the label's spacing
 * and hyphens are tidied before it is split at the middle dots.
 */
import { cleanLabel, sourcePresentation } from './sources';

describe('sourcePresentation', () => {
  test.each([
    ['one piece', 'Harbor Tide Chart', 'https://www.gullmeres.com/tides/', 'Harbor Tide Chart', 'gullmeres.com'],
    ['one piece equal to the host in another case', 'Gullmeres.COM', 'https://WWW.gullmeres.com/', 'Gullmeres.COM', ''],
    ['two pieces', 'Saltbox Diner · Breakfast all day', 'https://gullmeres.com/eat/saltbox', 'Saltbox Diner', 'Breakfast all day'],
    ['three pieces', 'Events · Kite Festival · June 14', 'https://gullmeres.com/events/', 'Events · Kite Festival', 'June 14'],
    ['generic last piece, any case', 'Places to Eat · HOME', 'https://Www.Gullmeres.com:8443/eat/', 'Places to Eat', 'gullmeres.com'],
    ['generic last piece when the title is the host', 'gullmeres.com · Directory', 'https://www.gullmeres.com/', 'gullmeres.com', ''],
    ['each generic word', 'Shops · listing', 'https://shops.gullmeres.com/', 'Shops', 'shops.gullmeres.com'],
    ['middle dots without spaces', 'Dune Cafe·Menu', 'https://gullmeres.com/', 'Dune Cafe', 'Menu'],
    ['empty pieces dropped', ' · Boardwalk ·  · ', 'https://gullmeres.com/', 'Boardwalk', 'gullmeres.com'],
    ['empty label, address parses', '', 'https://www.boardwalk.gullmeres.com/x', 'boardwalk.gullmeres.com', ''],
    ['only dots, address parses', ' · ', 'https://gullmeres.com/', 'gullmeres.com', ''],
    ['empty label, address does not parse', '   ', 'not a url', 'Source', ''],
    ['label, address does not parse', 'Pier Report', '::', 'Pier Report', ''],
  ])('%s', (_name, label, url, title, subtitle) => {
    // The whole object is compared, so a subtitle that would repeat the title must be an empty
    // string, not a missing field.
    expect(sourcePresentation({ label, url })).toEqual({ title, subtitle });
  });
});

describe('cleanLabel', () => {
  // The order of the replacements shows in the last case: "Tides- " becomes "Tides – " and is
  // trimmed afterwards. Trimmed first, the hyphen would have no space after it and would stay.
  test.each([
    ['line breaks and runs of spaces', ' Surf\r\n  report \t today ', 'Surf report today'],
    ['a hyphen followed by space becomes an en dash', 'Tides- Weekly', 'Tides – Weekly'],
    ['a hyphen followed by a line break', 'Tides-\nWeekly', 'Tides – Weekly'],
    ['a hyphen between letters stays', 'Year-round shops', 'Year-round shops'],
    ['a hyphen with a space before it stays', 'Tides - Weekly', 'Tides - Weekly'],
    ['a trailing hyphen and space', 'Tides- ', 'Tides –'],
  ])('%s', (_name, label, cleaned) => {
    expect(cleanLabel(label)).toBe(cleaned);
  });
});
