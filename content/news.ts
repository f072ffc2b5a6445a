// The news section: list pages merged into one list, and single articles.
import { findCloseTag, findOpenTag } from './scan';
import { field, labels, loadText, origin, plainText, publicUrl, readDataBlock, record, str, type JsonRecord } from './site';

export type Story = {
  readonly url: string;
  readonly title: string;
  readonly image: string;
  readonly date: string;
};

export type StoryContent = {
  readonly summary: string;
  readonly body: readonly string[];
  readonly sources: readonly string[];
};

const NEWS_PREFIX = `${origin}/news/`;
const LIST_PAGES = ['/news/', '/news/page-2', '/news/page-3'];
const NEWS_FAILED = 'Could not load local news.';
const UNKNOWN_ARTICLE = 'Unknown article.';

function toStory(element: unknown): Story | null {
  const item = record(field(record(element), 'item'));
  if (field(item, '@type') !== 'NewsArticle') return null;
  const url = publicUrl(field(item, 'url'));
  const title = str(field(item, 'headline'));
  if (!url.startsWith(NEWS_PREFIX) || title === '') return null;
  return {
    url,
    title,
    image: publicUrl(field(item, 'image')),
    date: str(field(item, 'datePublished')),
  };
}

/** The Stories of a news list "schema" block, in the block's order; bad items are dropped. */
export function stories(block: JsonRecord): Story[] {
  const list = field(record(field(record(block), 'mainEntity')), 'itemListElement');
  if (!Array.isArray(list)) return [];
  const out: Story[] = [];
  for (const element of list) {
    let story: Story | null = null;
    try {
      story = toStory(element);
    } catch {
      story = null;
    }
    if (story !== null) out.push(story);
  }
  return out;
}

async function loadList(path: string): Promise<Story[]> {
  return stories(readDataBlock(await loadText(origin + path), 'schema'));
}

/** Each address keeps the place of its first appearance and the fields of its last. */
function dedupe(list: Story[]): Story[] {
  const out: Story[] = [];
  const at = new Map<string, number>();
  for (const story of list) {
    const index = at.get(story.url);
    if (index === undefined) {
      at.set(story.url, out.length);
      out.push(story);
    } else {
      out[index] = story;
    }
  }
  return out;
}

let collator: Intl.Collator | undefined;

/** Latest first by locale-aware comparison of the date texts; ties keep their order, dateless last. */
function byDate(list: Story[]): Story[] {
  const compare = (collator ??= new Intl.Collator()).compare;
  return list
    .map((story, index) => ({ story, index }))
    .sort((a, b) => {
      const da = a.story.date;
      const db = b.story.date;
      if (da === '' || db === '') {
        if (da !== db) return da === '' ? 1 : -1;
      } else {
        const order = compare(db, da);
        if (order !== 0) return order;
      }
      return a.index - b.index;
    })
    .map((entry) => entry.story);
}

/**
 * The first three news list pages, loaded together and merged, newest first. Fails
 * with "Could not load local news." only when no Story came and some page failed.
 */
export async function loadNews(): Promise<Story[]> {
  const outcomes = await Promise.allSettled(LIST_PAGES.map(loadList));
  const joined: Story[] = [];
  let failed = false;
  for (const outcome of outcomes) {
    if (outcome.status === 'fulfilled') joined.push(...outcome.value);
    else failed = true;
  }
  if (joined.length === 0 && failed) throw new Error(NEWS_FAILED);
  return byDate(dedupe(joined));
}

/** The paragraphs' raw HTML inside the page's first article element. */
export function articleParagraphs(page: string): string[] {
  const open = findOpenTag(page, 'article', 0);
  if (open === -1) return [];
  const gt = page.indexOf('>', open);
  if (gt === -1) return [];
  const start = gt + 1;
  // An article left unclosed runs to the end of the page.
  const closeAt = findCloseTag(page, 'article', start);
  const end = closeAt === -1 ? page.length : closeAt;
  const out: string[] = [];
  let from = start;
  for (;;) {
    const p = findOpenTag(page, 'p', from, end);
    if (p === -1) break;
    const pgt = page.indexOf('>', p);
    if (pgt === -1 || pgt >= end) break;
    // A paragraph left unclosed runs to the end of the article.
    const pclose = findCloseTag(page, 'p', pgt + 1, end);
    out.push(page.slice(pgt + 1, pclose === -1 ? end : pclose));
    if (pclose === -1) break;
    from = pclose + 4;
  }
  return out;
}

/** One article's summary, paragraphs and source addresses. */
export async function loadStory(url: string): Promise<StoryContent> {
  if (typeof url !== 'string' || !url.startsWith(NEWS_PREFIX)) throw new Error(UNKNOWN_ARTICLE);
  const page = await loadText(url);
  const block = readDataBlock(page, 'schema');
  const summary = str(field(block, 'description'));
  const body: string[] = [];
  for (const html of articleParagraphs(page)) {
    const text = plainText(html);
    if (text !== '' && text !== summary) body.push(text);
  }
  const sources: string[] = [];
  for (const cited of labels(field(block, 'citation'))) {
    const address = publicUrl(cited);
    if (address !== '') sources.push(address);
  }
  return { summary, body, sources };
}
