/** @jest-environment node */
import * as fc from 'fast-check';
import { createRequire } from 'node:module';
import { URL as NodeURL } from 'node:url';

import { plainAddressReader } from './plainAddress';
import { origin } from './site';

// The parser the phone's build ships comes with Expo (the test set-up makes it the global
// one too); Node's own, taken from its module, is the other.
const fromExpo = createRequire(require.resolve('expo/package.json'));
const parsers: [string, typeof URL][] = [
  ['Node', NodeURL as typeof URL],
  ['the phone build', (fromExpo('whatwg-url-minimum') as { URL: typeof URL }).URL],
];

/** The parser's serialization, or null where the parser refuses the text or it names a user. */
function parsed(Parser: typeof URL, text: string, base: string): string | null {
  try {
    const url = new Parser(text, base);
    return url.username || url.password ? null : url.href;
  } catch {
    return null;
  }
}

// Texts near the plain shape: each piece either keeps it or is one the parser changes
// (case, ports, users, escapes, dot segments, numbers, punycode, fragments, slashes).
const often = <T>(usual: T[], rare: T[]) =>
  fc.oneof({ weight: 6, arbitrary: fc.constantFrom(...usual) }, { weight: 1, arbitrary: fc.constantFrom(...rare) });
const scheme = often(['https://', 'http://', '/'], ['HTTPS://', 'Http://', '//', 'https:/', 'https:///', 'ftp://']);
const hostPiece = often(
  ['a', 'gullmeres', 'com', 'b-2', '9', '.'],
  ['-', '..', '0x1f', '08', 'xn--', 'xn--a', 'xn--zz.', 'xn--bcher-kva', 'Ex', '_', ':80', ':8443', 'u@', 'u:p@', '%41', 'é', '\u00ad', '[::1]', '\t', ' '],
);
const tailPiece = often(
  ['/', 'a', 'Z', '1', '-', '_', '~', '.', '.jpg', '?', '=', '&', '+', ',', ';', ':', '@'],
  ['..', '/.', '/..', '%', '%2e', '%41', '%zz', '#', "'", '"', '`', '<', '{', '|', '^', '\\', '!', '$', '*', '(', ' ', '\t', '\n', 'é', '\u2028'],
);
const candidate = fc
  .tuple(scheme, fc.array(hostPiece, { maxLength: 6 }), fc.array(tailPiece, { maxLength: 10 }))
  .map(([head, host, tail]) => (head.startsWith('/') && head.length < 3 ? head + tail.join('') : head + host.join('') + tail.join('')));
const base = fc.constantFrom(origin, 'https://www.gullmeres.com', 'https://app.gullmeres.com', 'https://xn--bcher-kva.example');

describe.each(parsers)('plain addresses give what the URL parser of %s gives', (_, Parser) => {
  test('for every text the fast road answers', () => {
    let answered = 0;
    fc.assert(
      fc.property(candidate, base, (text, from) => {
        const plain = plainAddressReader(from)(text);
        if (plain === null) return;
        answered++;
        expect(plain).toBe(parsed(Parser, text, from));
      }),
      { numRuns: 20_000 },
    );
    // The pieces are drawn so that a good share of texts are plain: the property above
    // would otherwise hold by never being asked.
    expect(answered).toBeGreaterThan(1000);
  });

  // What the directory's rows carry; all of them must take the fast road.
  test.each([
    '/media/places/eat-3.jpg',
    '/',
    `${origin}/media/places/stay-1.jpg`,
    'https://driftwood-oyster-bar.gullmeres.com/',
    'http://tern-harbor-inn.gullmeres.com',
    'https://book.gullmeres.com/stay/saltbox-cottage',
    'https://place-12.example/menu?from=guide&lang=en-US',
  ])('%s', (text) => {
    const plain = plainAddressReader(origin)(text);
    expect(plain).not.toBeNull();
    expect(plain).toBe(parsed(Parser, text, origin));
  });
});
