/**
 * @jest-environment node
 */
import { URL as NodeURL } from 'node:url';

import { toASCII, toUnicode } from 'tr46';

import { classifyWebLink } from './policy';

// Names as people write them and the form an address carries, checked against Node's own
// URL parser (ICU's UTS #46, another implementation than the app's; the URL class the app
// ships does no international processing at all) as well as the app's.
describe('real international host names', () => {
  test.each([
    ['German umlaut', 'bücher.de', 'xn--bcher-kva.de'],
    ['sharp s, kept as written', 'faß.de', 'xn--fa-hia.de'],
    ['Cyrillic, Cyrillic top level', 'пример.рф', 'xn--e1afmkfd.xn--p1ai'],
    ['Arabic, Arabic top level', 'مثال.امارات', 'xn--mgbh0fb.xn--mgbaam7a8h'],
    ['Hebrew under an ASCII top level', 'קום.co.il', 'xn--9dbq2a.co.il'],
    ['Persian with a zero-width non-joiner', 'نامه‌ای.ir', 'xn--mgba3gch31f060k.ir'],
    ['Greek final sigma', 'βόλος.com', 'xn--nxasmm1c.com'],
    ['Greek without the final sigma', 'βόλοσ.com', 'xn--nxasmq6b.com'],
    ['emoji', '💩.la', 'xn--ls8h.la'],
    ['Japanese', '日本語.jp', 'xn--wgv71a119e.jp'],
    ['Korean', '한국.kr', 'xn--3e0b707e.kr'],
    ['Devanagari', 'भारत.in', 'xn--h2brj9c.in'],
    ['Sinhala with a zero-width joiner', 'ශ්‍රී.lk', 'xn--10cl1a0b660p.lk'],
    ['a subdomain of the island', 'café.gullmeres.com', 'xn--caf-dma.gullmeres.com'],
  ])('%s: %s is %s', (_name, unicode, ace) => {
    expect(new NodeURL(`https://${unicode}/`).hostname).toBe(ace);
    expect(toUnicode(ace).domain).toBe(unicode);
    // The app takes the address in the form it travels in, and never the raw Unicode form.
    expect(classifyWebLink(`https://${ace}/menu`)).toEqual({ url: `https://${ace}/menu`, scheme: 'https', host: ace });
    expect(classifyWebLink(`https://${unicode}/menu`)).toBeUndefined();
  });

  // Each label here is well-formed Punycode, but the name breaks a rule of the URL Standard
  // (Node's parser lets the bidi and all-ASCII cases through, so the library is the judge).
  test.each([
    ['a right-to-left label that begins with a digit', 'xn--1-zmcl5hc.com'],
    ['a Hebrew label that ends in Latin letters', 'xn--1a-1md.co.il'],
    ['a joiner between Latin letters', 'xn--ab-m1t.com'],
    ['a non-joiner at the end of a label', 'xn--ab-k1t.com'],
    ['a letter and accent left uncomposed', 'xn--abc-mdc.com'],
    ['a label that decodes to plain ASCII', 'xn--abc-.gullmeres.com'],
    ['a label that is not Punycode', 'xn--a.gullmeres.com'],
  ])('%s (%s) is refused', (_name, ace) => {
    expect(toASCII(ace, { checkBidi: true, checkJoiners: true })).toBeNull();
    expect(classifyWebLink(`https://${ace}/`)).toBeUndefined();
  });

  test('the check covers the whole host: a right-to-left label makes a digit-led label elsewhere fail', () => {
    expect(classifyWebLink('https://1a.gullmeres.com/')).toBeDefined();
    expect(classifyWebLink('https://1a.xn--9dbq2a.co.il/')).toBeUndefined();
    expect(toASCII('1a.xn--9dbq2a.co.il', { checkBidi: true })).toBeNull();
  });
});
