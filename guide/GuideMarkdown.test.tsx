/*
 * Renders GuideMarkdown with a fixture answer and with small answers built in place, then checks
 * the native elements that come out. Two modules are mocked: launch, so that a pressed link leaves
 * a recorded call, and the tokenizer, which still does its real work but counts its calls. Most
 * checks read the screen through blockTexts, which flattens the tree into one string per outermost
 * Text, or through style, which merges an element's style list. Mock records are emptied before
 * each test, so call counts and first-call lookups concern that test alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Platform, StyleSheet } from 'react-native';

import { origin } from '../content/site';
import { launch } from '../links/launch';
import { colors } from '../theme/colors';
import { EVERY_TOKEN_ANSWER } from './fixtures/answer';
import { GuideMarkdown } from './GuideMarkdown';
import { tokenizeReply } from './markdown';

jest.mock('../links/launch', () => ({ launch: jest.fn() }));
// The wrapper passes through to the real lexer, so rendering sees genuine tokens while tests can
// count calls and read the string that was handed over.
jest.mock('./markdown', () => {
  const actual = jest.requireActual('./markdown');
  return { tokenizeReply: jest.fn(actual.tokenizeReply) };
});

const launched = launch as jest.MockedFunction<typeof launch>;
const tokenized = tokenizeReply as jest.MockedFunction<typeof tokenizeReply>;

/**
 * Style props here may be arrays with false entries, such as a table row's; flattening gives one
 * object in which later entries win. The empty object lets a test read a property from an unstyled
 * element.
 */
const style = (node: { props: { style?: unknown } }): Record<string, unknown> =>
  StyleSheet.flatten(node.props.style as never) ?? {};

type Node = { type: unknown; children: (Node | string)[]; parent: Node | null };

/** Text content of a host element, nested text runs included. */
function content(node: Node | string): string {
  return typeof node === 'string' ? node : node.children.map(content).join('');
}

/** The whole text of every text block (host Text elements not nested in another), in order. */
function blockTexts(): string[] {
  // Matching the string 'Text' picks host elements only. The Text component above each one has a
  // function or object as its type and would otherwise add every text a second time.
  const texts = screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'Text') as unknown as Node[];
  // Bold, link and code runs are Text inside a paragraph's Text, so any Text ancestor marks a run
  // whose words the outer block already contains.
  const nested = (n: Node) => {
    for (let p = n.parent; p; p = p.parent) if (p.type === 'Text') return true;
    return false;
  };
  return texts.filter((t) => !nested(t)).map(content);
}

// mockClear drops the recorded calls but keeps the wrapped lexer, which every render still needs.
beforeEach(() => {
  launched.mockReset();
  tokenized.mockClear();
});

describe('GuideMarkdown on an answer with every token type', () => {
  beforeEach(() => {
    render(<GuideMarkdown answer={EVERY_TOKEN_ANSWER} />);
  });

  test('headings of any depth look the same and are announced as headers', () => {
    const [h1, h4] = screen.getAllByRole('header');
    expect(h1).toHaveTextContent('Rainy day in the Gullmeres');
    expect(h4).toHaveTextContent('Indoors first');
    expect(style(h1)).toEqual(style(h4));
    expect(style(h1)).toMatchObject({ color: colors.text, fontSize: 17, fontWeight: '800', lineHeight: 24 });
  });

  test('a single line break inside a paragraph is a hard break; text stays verbatim', () => {
    const texts = blockTexts();
    expect(texts).toContain(
      'Start at the aquarium\nthen walk the covered arcade. Bold pick, quiet pick, closed and Pier 3.\n' +
        'See the events page or Dune Cafe, not this, that or mail.\n' +
        'Tom &amp; Jerry stays as written with raw tags gone.\n' +
        'Lighthouse at dusk ',
    );
  });

  test('inline emphasis, strike and code take their styles', () => {
    expect(style(screen.getByText('Bold pick'))).toMatchObject({ fontWeight: '800' });
    expect(style(screen.getByText('quiet pick'))).toMatchObject({ fontStyle: 'italic' });
    expect(style(screen.getByText('closed'))).toMatchObject({ textDecorationLine: 'line-through' });
    expect(style(screen.getByText('Pier 3'))).toMatchObject({ color: colors.secondary, fontFamily: expect.any(String) });
  });

  // A refused link is drawn as a fragment within its paragraph, with no Text of its own. That is
  // why an exact search for its word finds nothing, although the word is still readable in the
  // paragraph.
  test('only vetted links are tappable; a root-relative one opens the content site', () => {
    const links = screen.getAllByRole('link');
    expect(links.map((l) => content(l as unknown as Node))).toEqual(['the events page', 'Dune Cafe']);
    expect(style(links[0])).toMatchObject({ color: colors.secondary, textDecorationLine: 'underline' });
    fireEvent.press(links[0]);
    fireEvent.press(links[1]);
    expect(launched.mock.calls).toEqual([[`${origin}/events/`], ['https://dunecafe.gullmeres.com/menu']]);
    // "this", "that" and "mail" (javascript:, // and mailto:) stay plain text
    for (const word of ['this', 'that', 'mail']) expect(screen.queryByText(word)).toBeNull();
  });

  test('images are their alternative text only; raw HTML renders nothing', () => {
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    const all = blockTexts().join('\n');
    expect(all).not.toMatch(/<|>|Never shown|light\.jpg|none\.jpg|gullmeres\.com\/ref/);
  });

  test('lists: numbering from start, task boxes instead of bullets, nested lists', () => {
    const texts = blockTexts();
    // A marker and its item's body are separate blocks, so the text right after a marker is the
    // item's first block. With a start of 3, positions 0, 1 and 2 give "3.", "4." and "5.".
    const after = (marker: string) => texts[texts.indexOf(marker) + 1];
    expect([after('3.'), after('4.'), after('5.')]).toEqual(['Aquarium', 'Arcade', 'Candy kitchen']);
    expect(after('☑')).toBe('Umbrella packed');
    expect(after('☐')).toBe('Tide chart checked');
    expect(after('•')).toBe('nested bullet');
    // One bullet in the whole answer shows that the task items got a box in its place, not in
    // addition to it.
    expect(texts.filter((t) => t === '•')).toHaveLength(1);
    expect(style(screen.getByText('3.'))).toMatchObject({ minWidth: 14, textAlign: 'right' });
  });

  test('a quote, a code block keeping its line breaks, a rule', () => {
    expect(screen.getByText('Locals say go early.')).toBeTruthy();
    const code = screen.getByText('Open 10–6\n  weekends 9–7');
    expect(code.props.selectable).toBe(true);
    expect(style(code)).toMatchObject({ color: colors.secondary });
    // The rule and the quote's bar have no text or role to search by, so they are recognised by
    // their flattened styles.
    const views = screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'View').map(style);
    expect(views).toContainEqual(expect.objectContaining({ height: StyleSheet.hairlineWidth, backgroundColor: colors.border }));
    expect(views).toContainEqual(expect.objectContaining({ borderLeftWidth: 2, borderLeftColor: colors.border, paddingLeft: 10 }));
  });

  // All cells of a row are fragments inside one Text, so the joined line can be found as a single
  // string.
  test('a table renders one line per row, the header bold, cells joined by "  ·  "', () => {
    const header = screen.getByText('Place  ·  Town');
    expect(style(header)).toMatchObject({ fontWeight: '800' });
    expect(style(screen.getByText('Aquarium  ·  Northpoint')).fontWeight).toBeUndefined();
    expect(screen.getByText('Arcade  ·  Saltmarsh')).toBeTruthy();
  });
});

// The paragraph around the image still produces its Text block, hence one empty string and not an
// empty list.
test('an image without alternative text renders nothing at all', () => {
  render(<GuideMarkdown answer="![](https://img.gullmeres.com/x.jpg)" />);
  expect(blockTexts()).toEqual(['']);
});

test('the answer is tokenized once per distinct answer', () => {
  const { rerender } = render(<GuideMarkdown answer="**One**" />);
  rerender(<GuideMarkdown answer="**One**" />);
  rerender(<GuideMarkdown answer="**One**" />);
  expect(tokenized).toHaveBeenCalledTimes(1);
  rerender(<GuideMarkdown answer="*Two*" />);
  expect(tokenized).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Two')).toBeTruthy();
});

test('an answer nested too deeply shows its deeper levels as plain text instead of failing', () => {
  // 9,000 markers of two characters plus "Deep" make 18,004 characters, under the 20,000 limit, so
  // this exercises nesting depth without the length cut.
  const nested = `${'> '.repeat(9_000)}Deep`;
  render(<GuideMarkdown answer={nested} />);
  // Sixteen levels of quotes are drawn; the rest of the markers stay in the text.
  expect(blockTexts()).toEqual([`${'> '.repeat(9_000 - 16)}Deep`]);
});

test('an answer past the length limit is rendered up to it and ends with a visible note', () => {
  const paragraph = 'The boardwalk runs from Gull Harbor to the north jetty. ';
  // The paragraph has 56 characters, so 18,725 copies are needed to pass 1,048,576.
  const answer = paragraph.repeat(Math.ceil((1 << 20) / paragraph.length));
  render(<GuideMarkdown answer={answer} />);
  // What reached the lexer must be a prefix of the answer: the cut may only drop the end.
  const shown = tokenized.mock.calls[0][0];
  expect(shown.length).toBeLessThanOrEqual(20_000);
  expect(answer.startsWith(shown)).toBe(true);
  const texts = blockTexts();
  expect(texts[texts.length - 1]).toBe('… The rest of this answer is too long to show.');
});

test('an answer at the limit is rendered whole, without the note', () => {
  // 19,999 letters and the Z make exactly 20,000. The Z would be the first character lost if the
  // limit were off by one.
  const answer = `${'a'.repeat(19_999)}Z`;
  render(<GuideMarkdown answer={answer} />);
  expect(blockTexts()).toEqual([answer]);
});

test('in the browser build each heading takes a level under the screen title, never skipping one', () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  try {
    // Depths 1, 3, 6, 1, 2 start from outline level 1. Each takes its depth plus one, but at most
    // one more than the level before: 2, then 3 rather than 4, then 4 rather than 7, then back to
    // 2, then 3.
    render(<GuideMarkdown answer={'# Rain\n\n### Indoors\n\n###### Arcade\n\n# Sun\n\n## Beach'} />);
    expect(screen.getAllByRole('header').map((heading) => heading.props['aria-level'])).toEqual([2, 3, 4, 2, 3]);
  } finally {
    // Runs even when the expectation fails; otherwise later tests would still see the platform as
    // web.
    jest.restoreAllMocks();
  }
});
