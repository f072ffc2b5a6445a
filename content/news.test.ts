/** @jest-environment node */
import { readFileSync } from 'fs';
import { join } from 'path';
import { stubFetch, type Answer } from './fixtures/fetchStub';
import { articleParagraphs, loadNews, loadStory, stories, type Story } from './news';
import { origin, readDataBlock } from './site';

const fixture = (name: string) => readFileSync(join(__dirname, 'fixtures', name), 'utf8');

/**
 * The stub is keyed by full address, because loadList joins origin and each path of LIST_PAGES
 * before loading. These three must stay equal to those joined addresses, in the same order.
 */
const PAGE_1 = `${origin}/news/`;
const PAGE_2 = `${origin}/news/page-2`;
const PAGE_3 = `${origin}/news/page-3`;

/**
 * Without datePublished the Story's date becomes an empty string, which byDate puts after every
 * dated one.
 */
type Item = { url: string; headline: string; image?: unknown; datePublished?: string };

function listPage(items: Item[]): Answer {
  const block = {
    mainEntity: {
      itemListElement: items.map((item) => ({ item: { '@type': 'NewsArticle', ...item } })),
    },
  };
  return { status: 200, body: `<html><script id="schema">${JSON.stringify(block)}</script></html>` };
}

// The fake-timer test does not restore the clock itself. Doing it here also covers the case where
// that test fails halfway, so later tests never wait on a frozen clock.
afterEach(() => {
  jest.useRealTimers();
});

const titles = (list: Story[]) => list.map((story) => story.title);

describe('stories', () => {
  test('keeps NewsArticle items with a title inside this site’s news section', () => {
    const list = stories(readDataBlock(fixture('news-1.html'), 'schema'));
    expect(list).toEqual([
      {
        url: `${origin}/news/boardwalk-planks-replaced`,
        title: 'Boardwalk planks replaced before the season',
        image: `${origin}/media/news/planks.jpg`,
        date: '2026-05-02',
      },
      {
        url: `${origin}/news/harbor-dredging`,
        title: 'Harbor dredging starts Monday',
        image: '',
        date: '2026-04-18T09:30:00-04:00',
      },
      { url: `${origin}/news/ferry-schedule`, title: 'Summer ferry schedule posted', image: '', date: '' },
    ]);
  });

  // The first three blocks hold no array at itemListElement, so stories() returns early. The
  // fourth does reach the loop, and there each element has to be dropped on its own without
  // stopping the rest.
  test.each([
    [{}],
    [{ mainEntity: [] }],
    [{ mainEntity: { itemListElement: {} } }],
    [{ mainEntity: { itemListElement: [null, 3, 'x', { item: [] }, { item: 'x' }] } }],
  ])('gives no stories for %j', (block) => {
    expect(stories(block)).toEqual([]);
  });
});

describe('loadNews', () => {
  // a1 and a2 are one article, written once as a path and once in full, so dedupe sees a single
  // key only after publicUrl has resolved both. Their dates lie on either side of b's: the article
  // sorts above B with a2's date but below it with a1's.
  const a1 = { url: '/news/a', headline: 'A first', image: '/a1.jpg', datePublished: '2026-05-01' };
  const a2 = { url: `${origin}/news/a`, headline: 'A revised', image: '/a2.jpg', datePublished: '2026-05-03' };
  const b = { url: '/news/b', headline: 'B', datePublished: '2026-05-02' };
  const c = { url: '/news/c', headline: 'C undated' };
  const d = { url: '/news/d', headline: 'D', datePublished: '2026-04-30' };

  test('loads the three pages at once, with no credentials', async () => {
    const { calls } = stubFetch({ [PAGE_1]: 'hang', [PAGE_2]: 'hang', [PAGE_3]: 'hang' });
    // The clock has to be faked before loadNews runs, so that the timers it starts are the ones
    // advanced below.
    jest.useFakeTimers();
    // Attaching the catch at once turns the later rejection into a value and keeps it from being
    // reported as unhandled while the clock is advanced.
    const done = loadNews().catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(0);
    // No page has answered yet, so three recorded calls prove that the requests overlap; loading
    // one after another would show only PAGE_1.
    expect(calls.map((call) => call.url)).toEqual([PAGE_1, PAGE_2, PAGE_3]);
    expect(calls.every((call) => call.init?.credentials === 'omit')).toBe(true);
    await jest.advanceTimersByTimeAsync(15_000);
    expect(await done).toEqual(new Error('Could not load local news.'));
    expect(jest.getTimerCount()).toBe(0);
  });

  test('merges in page order, keeps first position with last fields, newest first, undated last', async () => {
    // Merged, the pages read c, a1, d, a2, b. Dedupe puts a2 in a1's slot, giving c, a2, d, b, and
    // the sort then orders them 05-03, 05-02, 04-30, undated.
    stubFetch({ [PAGE_1]: listPage([c, a1, d]), [PAGE_2]: listPage([a2, b]), [PAGE_3]: listPage([]) });
    const list = await loadNews();
    expect(titles(list)).toEqual(['A revised', 'B', 'D', 'C undated']);
    expect(list[0]).toEqual({ url: `${origin}/news/a`, title: 'A revised', image: `${origin}/a2.jpg`, date: '2026-05-03' });
  });

  test('equal dates keep their merged order', async () => {
    // The slugs are deliberately out of alphabetical order, so a tie broken by title or address
    // would give a, m, q, z and fail.
    const same = (slug: string) => ({ url: `/news/${slug}`, headline: slug, datePublished: '2026-05-05' });
    stubFetch({ [PAGE_1]: listPage([same('z'), same('m')]), [PAGE_2]: listPage([same('a')]), [PAGE_3]: listPage([c, same('q')]) });
    expect(titles(await loadNews())).toEqual(['z', 'm', 'a', 'q', 'C undated']);
  });

  // An array is the expected list of titles, a string the expected error message. An empty result
  // is an error only if some page failed, which is what separates the third row from the last.
  test.each<[string, Record<string, Answer>, string[] | string]>([
    ['page 2 failing leaves pages 1 and 3', { [PAGE_1]: listPage([b]), [PAGE_2]: { status: 500, body: '' }, [PAGE_3]: listPage([d]) }, ['B', 'D']],
    ['a page without a block counts as a failure only', { [PAGE_1]: { status: 200, body: '<html></html>' }, [PAGE_2]: listPage([b]), [PAGE_3]: listPage([]) }, ['B']],
    ['three empty pages give an empty list', { [PAGE_1]: listPage([]), [PAGE_2]: listPage([]), [PAGE_3]: listPage([]) }, []],
    ['all three failing', { [PAGE_1]: { status: 404, body: '' }, [PAGE_3]: { status: 200, body: '<script id="schema">{bad</script>' } }, 'Could not load local news.'],
    ['two failures and one empty page', { [PAGE_1]: listPage([]), [PAGE_2]: { status: 502, body: '' } }, 'Could not load local news.'],
  ])('%s', async (_, answers, expected) => {
    stubFetch(answers);
    if (typeof expected === 'string') await expect(loadNews()).rejects.toEqual(new Error(expected));
    else expect(titles(await loadNews())).toEqual(expected);
  });

  test('the result does not depend on which page answers first', async () => {
    const results: string[][] = [];
    // Each order lists the pages as they answer. If merging followed arrival, [2, 1, 0] would let
    // a1 overwrite a2 and give B, A first, D, C undated.
    for (const order of [[0, 1, 2], [2, 1, 0], [1, 2, 0]]) {
      const gates: (() => void)[] = [];
      const pages = [listPage([a1, c]), listPage([a2, d]), listPage([b])];
      const answers: Record<string, () => Answer> = {};
      [PAGE_1, PAGE_2, PAGE_3].forEach((url, index) => (answers[url] = () => pages[index]));
      const { fetch } = stubFetch({});
      fetch.mockImplementation((url: string) => {
        const page = answers[url]() as { status: number; body: string };
        // Each response waits until its gate is called. Gates are pushed in request order, so gate
        // 0 belongs to page 1.
        return new Promise((resolve) => gates.push(() => resolve({ status: page.status, url, text: async () => page.body })));
      });
      const done = loadNews();
      // Gives loadNews a turn to issue its requests, since all three gates must exist before the
      // loop below calls them by index.
      await Promise.resolve();
      for (const index of order) gates[index]();
      results.push(titles(await done));
    }
    expect(results[1]).toEqual(results[0]);
    expect(results[2]).toEqual(results[0]);
    expect(results[0]).toEqual(['A revised', 'B', 'D', 'C undated']);
  });
});

describe('loadStory', () => {
  const url = `${origin}/news/boardwalk-planks-replaced`;

  test('reads summary, body paragraphs without the summary, and web sources', async () => {
    const { calls } = stubFetch({ [url]: { status: 200, body: fixture('article.html') } });
    await expect(loadStory(url)).resolves.toEqual({
      summary: 'The town will replace 400 boardwalk planks before Memorial Day.',
      body: [
        'Crews start at the north pier & work south, one block a day.',
        'Work pauses on weekends — the boardwalk stays open.',
        'It’s the first full repair since 1998.',
      ],
      sources: [
        'https://records.example/council/2026-04',
        `${origin}/news/earlier-repairs`,
        'https://records.example/council/2026-04',
      ],
    });
    // The expected sources above repeat one address because loadStory does not remove duplicates.
    expect(calls[0].init?.credentials).toBe('omit');
  });

  // The prefix ends in a slash, so both /newsletter/ and a bare /news miss it, and the http
  // address differs in scheme alone. The check runs before loadText, hence no calls.
  test.each([
    'https://other.example/news/x',
    `${origin}/newsletter/`,
    `${origin}/news`,
    `http://${origin.slice('https://'.length)}/news/x`,
    '',
  ])('"%s" fails with "Unknown article." and sends nothing', async (address) => {
    const { calls } = stubFetch({});
    await expect(loadStory(address)).rejects.toEqual(new Error('Unknown article.'));
    expect(calls).toHaveLength(0);
  });

  test('a page without an article element still gives summary and sources', async () => {
    const page = '<script id="schema">{"description":" Short. ","citation":"https://a.example/"}</script><p>Stray</p>';
    stubFetch({ [url]: { status: 200, body: page } });
    await expect(loadStory(url)).resolves.toEqual({ summary: 'Short.', body: [], sources: [] });
  });

  // loadStory reads the block before it looks for paragraphs, so this error rejects the whole
  // story. In loadNews the same failure costs just one page.
  test('a page without its schema block fails even with a fine article', async () => {
    stubFetch({ [url]: { status: 200, body: '<article><p>Text</p></article>' } });
    await expect(loadStory(url)).rejects.toEqual(new Error('The data feed is unavailable.'));
  });

  test('citation lists of objects give no sources', async () => {
    stubFetch({ [url]: { status: 200, body: '<script id="schema">{"citation":[{"url":"https://a.example/"}]}</script>' } });
    await expect(loadStory(url)).resolves.toMatchObject({ summary: '', sources: [] });
  });
});

describe('articleParagraphs', () => {
  // A tag name ends at the first character that is not a letter, digit or underscore. That rules
  // out <pre>, <param> and <p_x>, while the hyphen in <p-x> ends the name, so its text c counts as
  // a paragraph. Nesting is not tracked: in the third row the first </p> closes the outer
  // paragraph, giving a<p>b, and the search resumes after it, where the leftover c has no opening
  // tag.
  test.each([
    ['only the first article counts', '<article><p>one</p></article><article><p>two</p></article>', ['one']],
    ['an <articles> tag is not an article', '<articles><p>no</p></articles><article id=x><p>yes</p></article>', ['yes']],
    ['a paragraph holds everything up to the first </p>', '<article><p>a<p>b</p>c</p></article>', ['a<p>b']],
    ['an unclosed article runs to the end of the page', '<article><p>a</p><p>b</p>', ['a', 'b']],
    ['an unclosed paragraph runs to the end of the article', '<article><p>a<b>c</b></article><p>outside</p>', ['a<b>c</b>']],
    ['an opening tag without ">" ends the search', '<article><p class="x', []],
    ['<pre>, <param> and <p_x> are not paragraphs', '<article><pre>a</pre><param><p_x>b</p_x><p-x>c</p></article>', ['c']],
  ])('%s', (_, page, expected) => {
    expect(articleParagraphs(page)).toEqual(expected);
  });
});
