/**
 * @jest-environment node
 */
import { Marked, type Token } from 'marked';

import { EVERY_TOKEN_ANSWER } from './fixtures/answer';
import { tokenizeReply } from './markdown';

/**
 * The options match the ones ReplyLexer sets, gfm and breaks both on; with either one different,
 * the trees compared below would differ for reasons unrelated to the label scanner.
 */
const stock = new Marked({ gfm: true, breaks: true });

/** Every token of a tree, depth first. */
function flat(tokens: readonly Token[]): Token[] {
  // A list keeps its children under items instead of tokens, so both are followed; a token with
  // neither is a leaf.
  return tokens.flatMap((t) => {
    const record = t as Token & { tokens?: Token[]; items?: { tokens: Token[] }[] };
    return [t, ...flat(record.tokens ?? []), ...flat((record.items ?? []).flatMap((item) => item.tokens))];
  });
}

test.each([
  ['an answer with every token type', EVERY_TOKEN_ANSWER],
  ['links with titles, angle brackets and code spans in labels', '[a](/x "t") [``b``](<c d>) [e `]` f](/g (h)) ![i](/j \'k\')'],
  ['reference links and their definitions', '[Pier][p] and [p] and [P][]\n\n[p]: /pier "Pier"'],
  ['a quote inside a list inside a quote', '> - a\n>   > b\n>   > - c'],
])('%s gives the same tokens as the stock lexer', (_, answer) => {
  expect(tokenizeReply(answer)).toEqual(stock.lexer(answer));
});

/** How deeply quotes and list items nest. */
function containers(tokens: readonly Token[]): number {
  let deepest = 0;
  for (const t of tokens as (Token & { tokens?: Token[]; items?: { tokens: Token[] }[] })[]) {
    // The leading 0 keeps Math.max from returning -Infinity for a list without items.
    const inner = t.type === 'list' ? Math.max(0, ...(t.items ?? []).map((item) => containers(item.tokens))) : containers(t.tokens ?? []);
    // For "> - a" the text gives 0, the list makes it 1 and the quote 2.
    deepest = Math.max(deepest, inner + (t.type === 'blockquote' || t.type === 'list' ? 1 : 0));
  }
  return deepest;
}

// With 40 markers and a cap of 16, 40 - 16 = 24 markers must survive as text.
test.each([
  ['quotes', `${'> '.repeat(40)}x`, `${'> '.repeat(24)}x`],
  ['quotes that take in a lazy line', `${'>'.repeat(40)}\t\n y`, `${'>'.repeat(24)}`],
  ['lists', `${'- '.repeat(40)}x`, `${'- '.repeat(24)}x`],
])('%s nest sixteen deep at most; the deeper markers stay as text', (_, answer, rest) => {
  const tokens = tokenizeReply(answer);
  expect(containers(tokens)).toBe(16);
  expect(flat(tokens).some((t) => t.type === 'text' && (t as { text: string }).text.startsWith(rest))).toBe(true);
});

test('a paragraph longer than one inline piece keeps its links and emphasis on both sides of the cut', () => {
  // This is 47 characters, so 60 copies make 2820 and push the link and the last emphasis into a
  // second piece.
  const sentence = 'Walk the boardwalk at dusk and stop for taffy. ';
  const answer = `**Start** ${sentence.repeat(60)}then see [the pier](/pier/) and *rest*.`;
  const types = flat(tokenizeReply(answer)).map((t) => t.type);
  expect(types.filter((t) => t === 'strong' || t === 'em' || t === 'link')).toEqual(['strong', 'link', 'em']);
});

test('a paragraph with dozens of emphasised names keeps them all', () => {
  // The joined text is about 500 characters, so the budget comes from the floor: 48 × 1000, well
  // above the roughly 10,000 these openers use.
  const answer = Array.from({ length: 40 }, (_, i) => `**Shop ${i}**`).join(', ');
  expect(tokenizeReply(answer)).toEqual(stock.lexer(answer));
});

test('a flood of unclosed emphasis marks reads as one plain text', () => {
  // Pieces here end after a space, at 1998 characters, so each full one has a budget of 48 × 1998
  // = 95904, which about fifty openers use up.
  const [paragraph] = tokenizeReply('*a '.repeat(3000)) as unknown as [{ text: string; tokens: Token[] }];
  const tokens = flat(paragraph.tokens);
  expect(tokens.map((t) => t.type)).toEqual(['text']);
  // Compared as a flag: the texts are 9000 characters long.
  expect((tokens[0] as { text: string }).text === paragraph.text).toBe(true);
});
