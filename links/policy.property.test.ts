// Differential check of the link policy against a full WHATWG URL parser (Node's own,
// with international host names; the app's runtime parser under jest is a smaller one).
// Whatever the policy lets through must mean the same scheme and host to the parser, so a
// link can never be shown as one host and load another.
import * as fc from 'fast-check';
import { URL as WhatwgURL, domainToASCII } from 'node:url';

import { toASCII, toUnicode } from 'tr46';

import { classifyWebLink, secureViewerUrl } from './policy';

const pick = (chars: string) => fc.constantFrom(...chars.split(''));
const text = (chars: string, maxLength: number) =>
  fc.array(pick(chars), { maxLength }).map((list) => list.join(''));

const often = <T,>(usual: fc.Arbitrary<T>, rare: fc.Arbitrary<T>) =>
  fc.oneof({ weight: 6, arbitrary: usual }, { weight: 1, arbitrary: rare });
const LABEL_CHARS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789-';
// A few words whose international form is valid, and raw "xn--" labels of any content.
const WORDS = ['café', 'münchen', 'рф', '日本', 'ελλάδα', 'bücher', 'kø', 'straße', 'ａｂｃ', 'ǆ'];

const label = fc.oneof(
  { weight: 4, arbitrary: text('abcxyz019', 8).filter((l) => l.length > 0) },
  { weight: 4, arbitrary: text(LABEL_CHARS, 12).filter((l) => l.length > 0) },
  { weight: 2, arbitrary: text('abcdefghijklmnopqrstuvwxyz0123456789-', 10).map((l) => `xn--${l}`) },
  { weight: 1, arbitrary: fc.constantFrom(...WORDS).map((w) => domainToASCII(w) || w) },
  { weight: 1, arbitrary: text('ab_.%@:[]1é\u0130\u212a', 4) },
);
const tld = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom('com', 'org', 'COM', 'xn--p1ai', 'io') },
  { weight: 1, arbitrary: fc.constantFrom('test', 'local', 'onion', 'a', '1', '123', 'xn--', 'xn--zz') },
  { weight: 1, arbitrary: label },
);
const host = fc
  .tuple(fc.array(label, { minLength: 0, maxLength: 3 }), tld, often(fc.constant(''), fc.constantFrom('.', '..')))
  .map(([labels, top, dots]) => [...labels, top].join('.') + dots);
const scheme = often(
  fc.constantFrom('http', 'https', 'HTTPS', 'hTtP'),
  fc.constantFrom('ftp', 'file', 'javascript', 'httpx', 'ws'),
);
const separator = often(fc.constant('://'), fc.constantFrom(':/', ':', ':\\\\', ':///'));
const userinfo = fc.oneof(
  { weight: 5, arbitrary: fc.constant('') },
  { weight: 1, arbitrary: fc.constantFrom('user@', 'u:p@', ':@', '@', 'evil.com@', 'a%40b@') },
);
const port = fc.oneof(
  { weight: 4, arbitrary: fc.constant('') },
  { weight: 2, arbitrary: fc.constantFrom(':80', ':443', ':080', ':0443', ':', ':8080') },
  { weight: 1, arbitrary: fc.integer({ min: 0, max: 999999 }).map((n) => `:${n}`) },
);
const rest = fc.oneof(
  fc.constant(''),
  fc.tuple(pick('/?#'), text('abc/?#@:%.-_~=&+[]\u00e9', 16)).map(([first, tail]) => first + tail),
  fc.tuple(pick('/?#@:;\\&. %'), text('abc/?#@:;\\%.-_~=&+[]\u00e9 \t', 16)).map(([first, tail]) => first + tail),
);
const space = often(fc.constant(''), fc.constantFrom(' ', '\t', '\n', '\u00a0', '\u2028', '\ufeff', '\u3000'));

const candidate = fc.oneof(
  { weight: 9, arbitrary: fc.tuple(space, scheme, separator, userinfo, host, port, rest, space).map((parts) => parts.join('')) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
);

test('every accepted link means the same scheme and host to a WHATWG URL parser', () => {
  let accepted = 0;
  fc.assert(
    fc.property(candidate, (input) => {
      const link = classifyWebLink(input);
      if (!link) return;
      accepted++;
      let parsed: URL;
      try {
        parsed = new WhatwgURL(link.url);
      } catch (e) {
        // Node's parser knows Unicode only up to its own tables; a name with a character
        // assigned since is refused there (never read as another host), while the app's
        // library, which the URL Standard's reference parser uses, reads it as written.
        const { domain, error } = toUnicode(link.host);
        if (error || !/(?:^|\.)xn--/.test(link.host) || toASCII(domain) !== link.host) throw e;
        return;
      }
      expect(parsed.protocol).toBe(`${link.scheme}:`);
      expect(parsed.hostname.replace(/\.$/, '')).toBe(link.host);
      expect(parsed.username).toBe('');
      expect(parsed.password).toBe('');
      // The HTTPS copy the viewer loads points at the same host.
      const secure = new WhatwgURL(secureViewerUrl(link));
      expect(secure.protocol).toBe('https:');
      expect(secure.hostname.replace(/\.$/, '')).toBe(link.host);
      // Classifying the result again changes nothing.
      expect(classifyWebLink(link.url)).toEqual(link);
    }),
    { numRuns: 5000 },
  );
  // Guard against a generator that stopped producing acceptable links.
  expect(accepted).toBeGreaterThan(250);
});
