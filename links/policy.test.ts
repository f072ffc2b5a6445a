/*
 * Pins down the link policy with tables of single inputs: which texts count as public web
 * addresses, how an accepted one is upgraded to HTTPS, and which texts count as phone or e-mail
 * links. Accepted addresses are compared with the whole resulting object, refused ones with
 * undefined. The upgrade cases first run their input through the classifier, because the upgrade
 * works on its result and not on raw text.
 */
import { trimSpace } from '../content/whitespace';
import { classifyWebLink, isContactLink, secureViewerUrl, type WebLink } from './policy';

const label = (length: number, fill = 'a') => fill.repeat(length);

describe('classifyWebLink accepts public web addresses', () => {
  test.each<[string, unknown, WebLink]>([
    ['plain https', 'https://www.gullmeres.com/', { url: 'https://www.gullmeres.com/', scheme: 'https', host: 'www.gullmeres.com' }],
    ['plain http, no path', 'http://gullmeres.com', { url: 'http://gullmeres.com', scheme: 'http', host: 'gullmeres.com' }],
    ['spaces and line breaks around it', ' \t\n https://a.gullmeres.com/x \r\n', { url: 'https://a.gullmeres.com/x', scheme: 'https', host: 'a.gullmeres.com' }],
    ['Unicode spaces and BOM around it', '\u00a0\u2003\u3000\ufeffhttps://gullmeres.com\u2028\u2029\u202f', { url: 'https://gullmeres.com', scheme: 'https', host: 'gullmeres.com' }],
    ['capitals: only the scheme is lowered in url', 'HTTPS://Shop.Gullmeres.COM/Menu?Q=A#Top', { url: 'https://Shop.Gullmeres.COM/Menu?Q=A#Top', scheme: 'https', host: 'shop.gullmeres.com' }],
    ['mixed-case scheme', 'hTtP://gullmeres.com/', { url: 'http://gullmeres.com/', scheme: 'http', host: 'gullmeres.com' }],
    ['one final dot', 'https://gullmeres.com./a', { url: 'https://gullmeres.com./a', scheme: 'https', host: 'gullmeres.com' }],
    ['http on port 80', 'http://gullmeres.com:80/a', { url: 'http://gullmeres.com:80/a', scheme: 'http', host: 'gullmeres.com' }],
    ['https on port 443', 'https://gullmeres.com:443', { url: 'https://gullmeres.com:443', scheme: 'https', host: 'gullmeres.com' }],
    ['query right after host', 'https://gullmeres.com?x=1', { url: 'https://gullmeres.com?x=1', scheme: 'https', host: 'gullmeres.com' }],
    ['fragment right after port', 'https://gullmeres.com:443#top', { url: 'https://gullmeres.com:443#top', scheme: 'https', host: 'gullmeres.com' }],
    ['reserved word before the last label', 'https://test.local.gullmeres.com/', { url: 'https://test.local.gullmeres.com/', scheme: 'https', host: 'test.local.gullmeres.com' }],
    ['top label in xn-- form', 'https://shop.xn--p1ai/', { url: 'https://shop.xn--p1ai/', scheme: 'https', host: 'shop.xn--p1ai' }],
    ['xn-- label below the top', 'https://xn--caf-dma.gullmeres.com', { url: 'https://xn--caf-dma.gullmeres.com', scheme: 'https', host: 'xn--caf-dma.gullmeres.com' }],
    ['hyphens and digits inside labels', 'https://3-b.a-1.gullmeres.com', { url: 'https://3-b.a-1.gullmeres.com', scheme: 'https', host: '3-b.a-1.gullmeres.com' }],
    ['"@" after the path begins', 'https://gullmeres.com/@evil.com', { url: 'https://gullmeres.com/@evil.com', scheme: 'https', host: 'gullmeres.com' }],
  ])('%s', (_name, input, expected) => {
    expect(classifyWebLink(input)).toEqual(expected);
  });

  test('length limits: 2000 characters after trimming, 253 for the host, 63 for a label', () => {
    const base = 'https://gullmeres.com/';
    // The base is 22 characters, so 1978 are added to reach 2000. The four spaces put around it in
    // the next check would make 2004, which passes only because trimming comes before the length
    // check.
    const exact = base + 'p'.repeat(2000 - base.length);
    expect(classifyWebLink(`  ${exact}  `)?.url).toBe(exact);
    expect(classifyWebLink(exact + 'p')).toBeUndefined();

    // 4 labels of 61 + 3 dots = 247, plus ".abcde" = 253.
    const host253 = [label(61), label(61, 'b'), label(61, 'c'), label(61, 'd')].join('.') + '.abcde';
    expect(host253).toHaveLength(253);
    expect(classifyWebLink(`https://${host253}/`)?.host).toBe(host253);
    // The final dot is removed before the host is measured, so these 254 written characters still
    // count as 253.
    expect(classifyWebLink(`https://${host253}./`)?.host).toBe(host253);
    // The extra letter makes the first label 62 long, still allowed, and the host 254, so it is
    // the host limit that refuses this one.
    expect(classifyWebLink(`https://x${host253}/`)).toBeUndefined();

    // A label is one letter or digit, up to 61 characters that may include hyphens, then a closing
    // letter or digit: 1 + 61 + 1 = 63.
    expect(classifyWebLink(`https://${label(63)}.com`)).toBeDefined();
    expect(classifyWebLink(`https://${label(64)}.com`)).toBeUndefined();
    // The last label also has a pattern of its own, 2 to 63 letters unless it is in "xn--" form,
    // so the limit is tried there separately.
    expect(classifyWebLink(`https://a.${label(63, 'z')}`)).toBeDefined();
    expect(classifyWebLink(`https://a.${label(64, 'z')}`)).toBeUndefined();
  });
});

describe('classifyWebLink refuses everything else', () => {
  test.each<[string, unknown]>([
    ['a number', 42],
    ['undefined', undefined],
    ['an array of one link', ['https://gullmeres.com']],
    ['an object', { url: 'https://gullmeres.com' }],
    ['empty text', ''],
    ['only spaces', ' \u00a0\n'],
    ['inner space', 'https://gullmeres.com/a b'],
    ['inner tab', 'https://gullmeres.com/a\tb'],
    ['inner line feed', 'https://gullmeres.com/\nb'],
    ['inner no-break space', 'https://gullmeres.com/a\u00a0b'],
    ['inner ideographic space', 'https://gullmeres.com/a\u3000b'],
    ['inner line separator', 'https://gullmeres.com/a\u2028b'],
    ['inner BOM', 'https://gullmeres.com/a\ufeffb'],
    ['backslash', 'https://gullmeres.com\\evil.com'],
    ['NUL', 'https://gullmeres.com/\u0000'],
    ['escape control', 'https://gullmeres.com/\u001b'],
    ['DEL', 'https://gullmeres.com/\u007f'],
    ['user information', 'https://user:pw@gullmeres.com/'],
    ['user name only', 'https://evil.com@gullmeres.com'],
    ['IPv6', 'https://[2001:db8::1]/'],
    ['IPv4', 'http://192.168.1.20/'],
    ['numeric last label', 'https://gullmeres.123'],
    ['underscore in host', 'https://my_shop.gullmeres.com'],
    ['non-ASCII host', 'https://café.gullmeres.com'],
    ['missing //', 'https:gullmeres.com'],
    ['single slash', 'https:/gullmeres.com'],
    ['other scheme', 'ftp://gullmeres.com'],
    ['javascript', 'javascript:alert(1)'],
    ['data', 'data:text/html,<b>x</b>'],
    ['file', 'file:///etc/hosts'],
    ['app link', 'gullmeredriftline://link'],
    ['tel', 'tel:+15551234567'],
    ['relative', '/newsletter/'],
    ['protocol-relative', '//gullmeres.com/'],
    ['six-digit port', 'https://gullmeres.com:123456/'],
    ['other port', 'https://gullmeres.com:8443/'],
    ['443 with http', 'http://gullmeres.com:443/'],
    ['80 with https', 'https://gullmeres.com:80/'],
    ['leading-zero port', 'http://gullmeres.com:080/'],
    ['empty port', 'https://gullmeres.com:/'],
    ['anything else after the host', 'https://gullmeres.com;x'],
    ['"&" after the host', 'https://gullmeres.com&x'],
    ['no dot', 'https://localhost/'],
    ['one-letter top label', 'https://gullmeres.c'],
    ['bare "xn--" top label', 'https://gullmeres.xn--'],
    ['two final dots', 'https://gullmeres.com../'],
    ['two dots inside', 'https://gullmeres..com'],
    ['leading dot', 'https://.gullmeres.com'],
    ['only a dot', 'https://./'],
    ['label starting with a hyphen', 'https://-shop.gullmeres.com'],
    ['label ending with a hyphen', 'https://shop-.gullmeres.com'],
    ['.local', 'https://printer.local/'],
    ['.localhost', 'https://app.localhost'],
    ['.internal', 'https://db.internal'],
    ['.invalid', 'https://a.invalid'],
    ['.example', 'https://www.EXAMPLE'],
    ['.test', 'https://gullmeres.test/'],
    ['.onion', 'https://hidden.onion'],
    ['reserved word with a final dot', 'https://gullmeres.test./'],
    // These pass the character rules but are not valid international labels: a browser's
    // URL parser refuses them, or would have to rewrite the host.
    ['xn-- label that is not Punycode', 'https://xn--a.gullmeres.com'],
    ['xn-- label that decodes to plain ASCII', 'https://xn--abc-.gullmeres.com'],
    ['xn-- label that decodes to a capital', 'https://xn--x-5da.gullmeres.com'],
    ['xn-- label that decodes to a compatibility ligature', 'https://xn--x-sy8h.gullmeres.com'],
    ['xn-- label that is not in composed form', 'https://xn--ax-uub.gullmeres.com'],
    ['xn-- label that begins with a combining mark', 'https://xn--ax-tub.gullmeres.com'],
  ])('%s', (_name, input) => {
    // A refusal carries no reason, so a row passes whichever rule stops it.
    expect(classifyWebLink(input)).toBeUndefined();
  });

  test('a huge run of white space is trimmed in linear time and refused by length', () => {
    const padded = `${' '.repeat(200_000)}x${' '.repeat(200_000)}`;
    expect(trimSpace(padded)).toBe('x');
    // Trimming takes off only the last space, leaving 200,021 characters; the length check then
    // refuses the text before any of the address patterns run on it.
    expect(classifyWebLink(`https://gullmeres.com/${'a '.repeat(100_000)}`)).toBeUndefined();
  });
});

describe('secureViewerUrl', () => {
  test.each([
    ['https stays as it is, port 443 too', 'https://Gullmeres.com:443/a?b#c', 'https://Gullmeres.com:443/a?b#c'],
    ['http becomes https, host case kept', 'http://Shop.Gullmeres.com/Menu', 'https://Shop.Gullmeres.com/Menu'],
    ['":80" is dropped', 'http://gullmeres.com:80/a?b=1#c', 'https://gullmeres.com/a?b=1#c'],
    ['no path', 'HTTP://gullmeres.com', 'https://gullmeres.com'],
    ['query right after the port', 'http://gullmeres.com:80?q', 'https://gullmeres.com?q'],
    ['final dot kept', 'http://gullmeres.com./', 'https://gullmeres.com./'],
  ])('%s', (_name, input, expected) => {
    const link = classifyWebLink(input);
    expect(link).toBeDefined();
    expect(secureViewerUrl(link!)).toBe(expected);
  });
});

describe('isContactLink', () => {
  // The pattern covers the whole text and is case-sensitive, with no trimming. After "tel:" and an
  // optional plus it wants at least one digit or hyphen, which is why "tel:-" passes and "tel:+"
  // does not. An e-mail address needs something on both sides of the "@" but no dot, and "?", "&"
  // and "#" are barred, so a link cannot bring a subject or other fields along.
  test.each([
    ['tel:+1-555-014-2200', true],
    ['tel:5550142200', true],
    ['tel:-', true],
    ['tel:', false],
    ['tel:+', false],
    ['tel:555 014 2200', false],
    ['tel:(555)0142200', false],
    ['tel:555-CALL', false],
    ['TEL:5550142200', false],
    [' tel:5550142200', false],
    ['tel:5550142200 ', false],
    ['mailto:desk@gullmeres.com', true],
    ['mailto:a@b', true],
    ['mailto:@gullmeres.com', false],
    ['mailto:desk@', false],
    ['mailto:desk', false],
    ['mailto:desk@gullmeres.com?subject=Hi', false],
    ['mailto:desk@gullmeres.com#x', false],
    ['mailto:a&b@gullmeres.com', false],
    ['mailto:de sk@gullmeres.com', false],
    ['Mailto:desk@gullmeres.com', false],
    ['sms:5550142200', false],
    ['https://gullmeres.com', false],
  ])('%j → %s', (text, expected) => {
    expect(isContactLink(text)).toBe(expected);
  });

  // A regular expression turns its argument into text, so without the type check an array such as
  // ['tel:5'] would match.
  test('is false for a value that is not text', () => {
    expect(isContactLink(5550142200 as unknown as string)).toBe(false);
  });
});
