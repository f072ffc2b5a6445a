// The guide endpoint: answers from full-text retrieval over the stand-in's own
// places, events and news, with the pages it used as sources, and a daily question
// quota per visitor counted against a random id held in an HttpOnly cookie.
import { randomBytes } from 'node:crypto';

import MiniSearch from 'minisearch';

import { SECTIONS, TOWNS, type SectionKey } from './data/places';
import { json, type ContentSite, type Reply } from './site';
import { addDays, easternDay, type Clock } from './time';

export const VISITOR_COOKIE = 'gd_visitor';
export const GUIDE_BODY_LIMIT = 128 * 1024;
const QUESTION_BYTES = 650;
const HISTORY_KEPT = 10;
/**
 * Caps the retrieved documents; section links are added on top, so an answer can cite more sources
 * than this.
 */
const MAX_HITS = 5;

/**
 * One flat shape for three kinds of content: section and phone are filled for places alone, dates
 * for events alone. kindWords and text are searched but not stored in the index, so a document
 * read back from a search result lacks them.
 */
interface GuideDoc {
  id: string;
  kind: 'place' | 'event' | 'news';
  title: string;
  town: string;
  kindWords: string;
  text: string;
  url: string;
  label: string;
  summary: string;
  section?: SectionKey;
  dates?: string[];
  phone?: string;
}

export interface GuideOutcome {
  reply: Reply;
  setCookie?: string;
}

/**
 * Checked after lower-casing and removing apostrophes. Day words are here because dayWindow()
 * reads them from the raw question; "What’s happening today?" thus leaves no terms and gets a
 * plain list of events.
 */
const STOP = new Set(
  (
    'a an and any are at be best can could do does for from get go good i if in into is it its me my near nearby ' +
    'of on or our please recommend show some tell that the their there these this to us want was we what whats ' +
    'when where which who will with would you your about around any anything find looking place places ' +
    'gullmere gullmeres island nj new jersey today tonight tomorrow week weekend month happening going'
  ).split(' '),
);

// Words a visitor uses that the listings do not, mapped onto words they do.
const SYNONYMS: Record<string, string> = {
  restaurant: 'eat', restaurants: 'eat', food: 'eat', dinner: 'eat', lunch: 'eat', breakfast: 'breakfast',
  hotel: 'stay', hotels: 'stay', sleep: 'stay', lodging: 'stay', motel: 'motel',
  events: 'event',
  families: 'family', kids: 'family', children: 'family',
  rainy: 'rain', raining: 'rain', indoors: 'indoor',
};

/**
 * Shared by indexing and querying, so a change here affects both sides. Stop words go first, then
 * synonyms, then the plural: Restaurants becomes eat, Tours becomes tour, and glass keeps its ss.
 * Null drops the word.
 */
export function processTerm(term: string): string | null {
  let t = term.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().replace(/[’']s$/, '').replace(/[’']/g, '');
  if (!t || STOP.has(t)) return null;
  t = SYNONYMS[t] ?? t;
  if (t.length > 3 && t.endsWith('s') && !t.endsWith('ss')) t = t.slice(0, -1);
  return t;
}

export function utf8Bytes(text: string): number {
  return Buffer.byteLength(text, 'utf8');
}

const dayLabel = new Intl.DateTimeFormat('en-US', { timeZone: 'UTC', weekday: 'long', month: 'long', day: 'numeric' });
/**
 * Noon UTC read back in UTC keeps the calendar date, whatever zone the server runs in.
 */
const labelDay = (day: string, f: Intl.DateTimeFormat) => f.format(new Date(`${day}T12:00:00Z`));

/** Plain text for Markdown: characters that would start markup are escaped. */
function md(text: string): string {
  return text.replace(/([\\`*_[\]<>#|~])/g, '\\$1');
}

/**
 * Ends at the first stop mark followed by white space or the end of the text, so "Open 7.30 to 9.
 * Cash only." gives "Open 7.30 to 9." Text without such an end comes back whole.
 */
function firstSentence(text: string): string {
  const m = /^(.+?[.!?])(\s|$)/.exec(text);
  return m ? m[1] : text;
}

/**
 * Returns the first and last day, both included, or null when the question names no period. The
 * first match wins, so "today or tomorrow" means today. With today at 2030-07-10, "weekend" covers
 * 2030-07-10 to 2030-07-16.
 */
function dayWindow(question: string, today: string): [string, string] | null {
  const q = question.toLowerCase();
  if (/\b(today|tonight)\b/.test(q)) return [today, today];
  if (/\btomorrow\b/.test(q)) return [addDays(today, 1), addDays(today, 1)];
  if (/\b(this week|weekend|next few days)\b/.test(q)) return [today, addDays(today, 6)];
  if (/\bthis month\b/.test(q)) return [today, addDays(today, 30)];
  return null;
}

/** Visitors counted at once; far more than a stand-in ever serves. */
export const MAX_VISITORS = 10_000;

export class Guide {
  quota: number;
  /**
   * Map order doubles as the order of last visit: the first key is the one seen longest ago.
   */
  private readonly visitors = new Map<string, { day: string; used: number }>();
  private index: { day: string; search: MiniSearch<GuideDoc>; docs: GuideDoc[] } | null = null;

  constructor(
    private readonly site: ContentSite,
    private readonly now: Clock,
    quota: number,
    private readonly maxVisitors = MAX_VISITORS,
  ) {
    this.quota = quota;
  }

  /** Forgets every visitor's count (tests start from a clean day). */
  resetCounts(): void {
    this.visitors.clear();
  }

  /**
   * The header, type, JSON and version checks come before visitor(), so a request that fails them
   * gets no cookie and takes no place in the table. Replies after that point must pass setCookie
   * on, or a new visitor would lose the id their count is kept under.
   */
  handle(headers: Record<string, string | string[] | undefined>, body: Buffer): GuideOutcome {
    if (headers['x-gd-native-guide'] !== '1') {
      return { reply: this.failure(403, 'This endpoint only answers the Gullmere Driftline app.') };
    }
    const type = String(headers['content-type'] ?? '');
    if (!/^application\/json\s*(;|$)/i.test(type)) {
      return { reply: this.failure(415, 'Send the request as JSON.') };
    }
    let input: unknown;
    try {
      input = JSON.parse(body.toString('utf8'));
    } catch {
      return { reply: this.failure(400, 'The request could not be read.') };
    }
    if (typeof input !== 'object' || input === null || Array.isArray(input)) {
      return { reply: this.failure(400, 'The request could not be read.') };
    }
    const req = input as Record<string, unknown>;
    if (req.guideVersion !== 3) {
      return { reply: this.failure(400, 'Please update the app to keep using the guide.') };
    }

    const { id, setCookie } = this.visitor(String(headers.cookie ?? ''));
    const day = easternDay(this.now());
    // visitor() has just stored or refreshed this id, so the entry exists; changing the object
    // updates the table.
    const count = this.visitors.get(id)!;
    // Counts reset lazily, on a visitor's first request of a new Eastern day; no timer is
    // involved.
    if (count.day !== day) {
      count.day = day;
      count.used = 0;
    }

    if (req.action === 'quota') {
      // If the quota was lowered to 5 after 8 questions, this reports 0 rather than -3.
      return { reply: this.answer('', [], Math.max(0, this.quota - count.used)), setCookie };
    }
    if (req.action !== undefined) return { reply: this.failure(400, 'Unknown request.'), setCookie };

    const question = typeof req.question === 'string' ? req.question.trim() : '';
    if (!question) return { reply: this.failure(400, 'Ask a question first.'), setCookie };
    if (utf8Bytes(question) > QUESTION_BYTES) {
      return { reply: this.failure(400, 'That question is too long for the guide.'), setCookie };
    }
    if (count.used >= this.quota) {
      return {
        reply: this.failure(
          429,
          `You’ve asked all ${this.quota} of today’s questions. The guide resets at midnight Eastern time.`,
          0,
        ),
        setCookie,
      };
    }
    // Counted before the search, so a question that finds nothing still uses one up, while empty
    // or overlong ones returned earlier and cost nothing.
    count.used += 1;
    const history = Array.isArray(req.history) ? req.history.slice(-HISTORY_KEPT) : [];
    const previous = history
      .map((h) => (typeof h === 'object' && h !== null ? (h as Record<string, unknown>).question : undefined))
      .filter((q): q is string => typeof q === 'string');
    const { text, sources } = this.respond(question, previous.at(-1) ?? '');
    return { reply: this.answer(text, sources, this.quota - count.used), setCookie };
  }

  /** Retrieval and the written answer; exposed for tests of what gets cited. */
  respond(question: string, previousQuestion = ''): { text: string; sources: { url: string; label: string }[] } {
    // Up to three tries, each made only if the last found nothing: the question alone, the
    // previous question joined to it, then, if a town was named, the question with its town filter
    // lifted.
    let hits = this.search(question);
    // A follow-up such as "what about tomorrow?" leans on the question before it.
    if (hits.length === 0 && previousQuestion) hits = this.search(`${previousQuestion} ${question}`);
    let intro = hits.length === 1 ? 'Here’s what I found:' : `Here are ${hits.length} picks from the guide:`;
    const towns = TOWNS.filter((t) => question.toLowerCase().includes(t.toLowerCase()));
    if (hits.length === 0 && towns.length > 0) {
      hits = this.search(question, false);
      intro = `I found nothing like that in ${towns.join(' or ')}, but elsewhere on the island:`;
    }
    if (hits.length === 0) {
      return {
        text:
          'I couldn’t find anything about that in the Gullmeres listings, events or news. ' +
          'Try asking about a town, somewhere to eat or stay, things to do, or what’s on this week.',
        sources: [],
      };
    }
    const today = this.site.today();
    const lines = hits.map((doc, i) => {
      const link = `**[${md(doc.title)}](${doc.url})**`;
      if (doc.kind === 'event') {
        // Works because the dates are sorted and YYYY-MM-DD strings compare in calendar order.
        const next = (doc.dates ?? []).find((d) => d >= today);
        const when = next ? (next === today ? 'today' : `next on ${labelDay(next, dayLabel)}`) : 'dates to be announced';
        return `${i + 1}. ${link} — ${md(doc.town)}, ${when}. ${md(doc.summary)}`;
      }
      if (doc.kind === 'news') return `${i + 1}. ${link} — in the news. ${md(doc.summary)}`;
      const phone = doc.phone ? `\n   Phone: ${md(doc.phone)}` : '';
      return `${i + 1}. ${link} — ${md(doc.town)}. ${md(firstSentence(doc.summary))}${phone}`;
    });
    const text = `${intro}\n\n${lines.join('\n')}\n\nHours and dates can change, so check before you go.`;

    const sources = hits.map((d) => ({ url: d.url, label: d.label }));
    // Five places from one section add a single directory link; events and news have no section
    // and add none.
    for (const key of new Set(hits.flatMap((d) => (d.section ? [d.section] : [])))) {
      sources.push({ url: `${this.site.origin}${SECTIONS[key].path}`, label: `${SECTIONS[key].label} · Directory` });
    }
    return { text, sources };
  }

  /**
   * A question with no terms left is answered by listing, the others by full-text scores. Setting
   * townsOnly to false lifts the town filter but still removes town names from the terms.
   */
  private search(question: string, townsOnly = true): GuideDoc[] {
    const today = this.site.today();
    const { search: index, docs } = this.indexFor(today);
    const window = dayWindow(question, today);
    // A town in the question narrows the answer rather than competing with its subject:
    // "seafood in Tern Harbor" should not rank a kite shop named Tern first.
    const towns = TOWNS.filter((t) => question.toLowerCase().includes(t.toLowerCase()));
    let rest = question;
    for (const t of towns) rest = rest.replace(new RegExp(t, 'ig'), ' ');
    const terms = rest.split(/[^\p{L}\p{N}’']+/u).map(processTerm).filter((t): t is string => t !== null);
    const inTown = (doc: GuideDoc) => !townsOnly || towns.length === 0 || towns.includes(doc.town as (typeof TOWNS)[number]);
    const inWindow = (doc: GuideDoc) => !window || (doc.dates ?? []).some((d) => d >= window[0] && d <= window[1]);

    if (terms.length === 0) {
      // "What's on this weekend?" or just a town's name: list what fits, events by date.
      const fits = docs.filter((d) => inTown(d) && (window ? d.kind === 'event' && inWindow(d) : towns.length > 0));
      // 9999 sorts after the real dates, so documents with no coming date go last in their group.
      const nextDate = (d: GuideDoc) => (d.dates ?? []).find((x) => x >= (window?.[0] ?? today)) ?? '9999';
      return fits
        .sort((a, b) => (a.kind === 'event' ? 0 : 1) - (b.kind === 'event' ? 0 : 1) || nextDate(a).localeCompare(nextDate(b)))
        .slice(0, MAX_HITS);
    }
    // One or two terms need one match; 3 or 4 terms need two, 5 need three.
    const needed = terms.length >= 3 ? Math.ceil(terms.length / 2) : 1;
    const results = index.search(terms.join(' '), {
      boost: { title: 3, kindWords: 2, town: 1.5 },
      prefix: (term) => term.length >= 4,
      // The fraction is multiplied by the word's length and rounded to get the edits allowed: 1
      // for five letters, 2 for eight. Shorter words get none, as one changed letter often makes
      // another word.
      fuzzy: (term) => (term.length >= 5 ? 0.2 : false),
      combineWith: 'OR',
    });
    const scored = results
      .map((r) => {
        const doc = index.getStoredFields(r.id) as unknown as GuideDoc;
        // One stray word in common ("schedule") is not an answer to a longer question.
        if (!inTown(doc) || new Set(r.queryTerms).size < needed) return null;
        let score = r.score;
        // Events outside the period are dropped and those inside count double; places and news
        // keep their own score, so "seafood tomorrow" can still return places to eat.
        if (window && doc.kind === 'event') {
          if (!inWindow(doc)) return null;
          score *= 2;
        }
        return { doc, score };
      })
      .filter((x): x is { doc: GuideDoc; score: number } => x !== null)
      .sort((a, b) => b.score - a.score);
    if (scored.length === 0) return [];
    const top = scored[0].score;
    // With a best score of 10, anything under 3 is cut as too weak, even if fewer than five
    // remain.
    return scored.filter((s) => s.score >= top * 0.3).slice(0, MAX_HITS).map((s) => s.doc);
  }

  /**
   * Built by the first search of a day and reused until today changes, so listings or stories
   * altered meanwhile are not picked up before then.
   */
  private indexFor(today: string): { search: MiniSearch<GuideDoc>; docs: GuideDoc[] } {
    if (this.index?.day === today) return this.index;
    const docs: GuideDoc[] = [];
    for (const { section, row } of this.site.listings) {
      const s = SECTIONS[section];
      // The id prefix keeps equal keys from different sections and kinds apart; MiniSearch throws
      // on a duplicate id.
      docs.push({
        id: `${section}:${row.key}`,
        kind: 'place',
        section,
        title: row.title,
        town: row.town,
        kindWords: `${s.label} ${s.words}`,
        text: [row.desc, ...(facetTexts(row))].join(' '),
        url: `${this.site.origin}${s.path}#${row.key}`,
        label: `${row.title} · ${row.town} · ${s.label}`,
        summary: String(row.desc ?? ''),
        phone: typeof row.phone === 'string' ? row.phone : undefined,
      });
    }
    for (const row of this.site.events()) {
      docs.push({
        id: `event:${row.key}`,
        kind: 'event',
        title: row.title,
        town: row.town,
        kindWords: 'event events happening calendar going on',
        text: [row.desc, ...facetTexts(row)].join(' '),
        url: `${this.site.origin}/events/#${row.key}`,
        label: `${row.title} · ${row.town} · Events`,
        summary: String(row.desc ?? ''),
        dates: [...(row.dates as string[])].sort(),
      });
    }
    for (const story of this.site.stories) {
      // The town is the first in TOWNS that the headline or summary contains; a story with none
      // drops out when a question names a town. Tags become spaces so that neighbouring words do
      // not merge.
      docs.push({
        id: `news:${story.slug}`,
        kind: 'news',
        title: story.headline,
        town: TOWNS.find((t) => `${story.headline} ${story.summary}`.includes(t)) ?? '',
        kindWords: 'news story local',
        text: `${story.summary} ${story.paragraphs.join(' ').replace(/<[^>]*>/g, ' ')}`,
        url: this.site.storyUrl(story),
        label: `${story.headline} · News`,
        summary: story.summary,
      });
    }
    const search = new MiniSearch<GuideDoc>({
      fields: ['title', 'town', 'kindWords', 'text'],
      storeFields: ['id', 'kind', 'section', 'title', 'town', 'url', 'label', 'summary', 'dates', 'phone'],
      processTerm,
    });
    search.addAll(docs);
    this.index = { day: today, search, docs };
    return this.index;
  }

  private visitor(cookieHeader: string): { id: string; setCookie?: string } {
    // The name must start the header or follow a semicolon, so a cookie whose name merely ends in
    // gd_visitor is not taken.
    const m = new RegExp(`(?:^|;\\s*)${VISITOR_COOKIE}=([0-9a-f]{32})(?:;|$)`).exec(cookieHeader);
    const known = m ? this.visitors.get(m[1]) : undefined;
    if (m && known) {
      // Seen again: to the back of the line for eviction.
      this.visitors.delete(m[1]);
      // Setting an existing key would keep its old place in the map, hence the delete first.
      this.visitors.set(m[1], known);
      return { id: m[1] };
    }
    // An id this service did not issue (or issued before a restart) is replaced, so the
    // table holds only ids it made; counts from earlier days are dropped as it grows.
    const day = easternDay(this.now());
    // Every request without a known cookie makes a visitor, so the table is bounded: the
    // visitor seen longest ago makes room.
    while (this.visitors.size >= this.maxVisitors) this.visitors.delete(this.visitors.keys().next().value!);
    const id = randomBytes(16).toString('hex');
    this.visitors.set(id, { day, used: 0 });
    return {
      id,
      setCookie: `${VISITOR_COOKIE}=${id}; Path=/; Max-Age=31536000; HttpOnly; Secure; SameSite=Lax`,
    };
  }

  private answer(text: string, sources: { url: string; label: string }[], remaining: number): Reply {
    return json({ answer: text, sources, remaining, error: '' });
  }

  private failure(status: number, error: string, remaining?: number): Reply {
    return json({ answer: '', sources: [], error, ...(remaining === undefined ? {} : { remaining }) }, status);
  }
}

/**
 * Collects string values and the strings inside arrays, skipping anything else: cuisine
 * ['Seafood', 'Pizza'] with cost '$$' gives three texts.
 */
function facetTexts(row: Record<string, unknown>): string[] {
  const out: string[] = [];
  for (const field of ['cuisine', 'property_type', 'amenity', 'interest', 'setting', 'cost', 'beach', 'option', 'features']) {
    const v = row[field];
    if (typeof v === 'string') out.push(v);
    else if (Array.isArray(v)) out.push(...v.filter((x): x is string => typeof x === 'string'));
  }
  return out;
}
