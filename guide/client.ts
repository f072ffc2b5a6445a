// The only code that talks to the guide endpoint. It never fails: every outcome,
// including a dead network or a garbage body, comes back as a GuideReply whose
// `error` is the sentence the screen shows.
import { http, LIMITS, readText, type Transport } from '../content/http';
import { field, origin, record, str } from '../content/site';
import { keepGuideCookies, withGuideCookies } from './cookies';

export type GuideSource = { url: string; label: string };

export type GuideReply = {
  answer: string;
  error: string;
  sources: GuideSource[];
  /** Questions left today; absent when the service gave no usable number. */
  remaining?: number;
};

export type HistoryEntry = { question: string; answer: string };

export const GUIDE_ENDPOINT = `${origin}/visitor-native.php`;
export const QUESTION_BYTE_LIMIT = 650;
export const HISTORY_ENTRIES = 10;
export const HISTORY_QUESTION_CHARS = 650;
export const HISTORY_ANSWER_CHARS = 2400;
export const MAX_SOURCES = 12;
export const SOURCE_LABEL_CHARS = 130;
export const QUOTA_TIMEOUT_MS = 9_000;
export const QUESTION_TIMEOUT_MS = 75_000;
const GUIDE_VERSION = 3;

export const EMPTY_QUESTION = 'Enter a question first.';
export const LONG_QUESTION = 'That question is too long. Try shortening it.';
export const UNREACHABLE = 'Couldn’t reach the guide. Check your connection and try again.';
export const UNAVAILABLE = 'The guide is temporarily unavailable. Try again in a moment.';

/** Bytes the text takes in UTF-8; a lone surrogate counts as the 3 bytes of U+FFFD. */
export function utf8Size(text: string): number {
  let size = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    size += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return size;
}

/** Empty text when the question may be sent, otherwise the message to show. */
export function validateQuestion(question: string): string {
  const trimmed = typeof question === 'string' ? question.trim() : '';
  if (!trimmed) return EMPTY_QUESTION;
  if (utf8Size(trimmed) > QUESTION_BYTE_LIMIT) return LONG_QUESTION;
  return '';
}

/** First `max` UTF-16 units; a surrogate pair split by the cut is dropped whole. */
export function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const head = text.slice(0, max);
  const last = head.charCodeAt(head.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? head.slice(0, -1) : head;
}

const SOURCE_SHAPE = /^https?:\/\/[^\s/@?#]+(?:$|[/:?#])/i;

export function parseSources(value: unknown): GuideSource[] {
  if (!Array.isArray(value)) return [];
  const accepted: GuideSource[] = [];
  const seen = new Set<string>();
  // A list of a million rejects would otherwise be read to its end.
  for (const element of value.slice(0, LIMITS.sourceEntries)) {
    if (accepted.length >= MAX_SOURCES) break;
    const item = record(element);
    const url = str(field(item, 'url'));
    if (!SOURCE_SHAPE.test(url) || seen.has(url)) continue;
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      continue;
    }
    if (parsed.username || parsed.password || !parsed.hostname) continue;
    seen.add(url);
    accepted.push({ url, label: cut(str(field(item, 'label')), SOURCE_LABEL_CHARS) || parsed.hostname });
  }
  return accepted;
}

function wholeCount(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) return undefined;
  return value + 0; // turns -0 into 0
}

function failure(error: string): GuideReply {
  return { answer: '', error, sources: [] };
}

function withRemaining(reply: GuideReply, remaining: number | undefined): GuideReply {
  return remaining === undefined ? reply : { ...reply, remaining };
}

async function exchange(
  body: Record<string, unknown>,
  signal: AbortSignal,
  transport: Transport,
): Promise<GuideReply> {
  const response = await transport(
    GUIDE_ENDPOINT,
    withGuideCookies(GUIDE_ENDPOINT, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-GD-Native-Guide': '1' },
      // A redirect would re-send the question, the history and the client header to
      // wherever it points; refusing it makes it fail like a dead network.
      redirect: 'error',
      body: JSON.stringify({ ...body, guideVersion: GUIDE_VERSION }),
      signal,
    }),
  );
  keepGuideCookies(GUIDE_ENDPOINT, response);
  const data = record(JSON.parse(await readText(response, LIMITS.guideBytes)));
  const remaining = wholeCount(field(data, 'remaining'));
  const status = Number(response.status);
  if (status >= 200 && status <= 299) {
    return withRemaining(
      { answer: str(field(data, 'answer')), error: str(field(data, 'error')), sources: parseSources(field(data, 'sources')) },
      remaining,
    );
  }
  return withRemaining(failure(str(field(data, 'error')) || UNAVAILABLE), remaining);
}

async function post(
  body: Record<string, unknown>,
  limitMs: number,
  transport: Transport = http,
): Promise<GuideReply> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The race makes the limit hold even for a transport that ignores the abort signal,
  // and it covers reading the body as well as the response head.
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error('The guide request timed out.'));
    }, limitMs);
  });
  try {
    return await Promise.race([exchange(body, controller.signal, transport), expired]);
  } catch {
    return failure(UNREACHABLE);
  } finally {
    clearTimeout(timer);
  }
}

function historyText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function askGuide(
  question: string,
  history: readonly HistoryEntry[],
  transport?: Transport,
): Promise<GuideReply> {
  const message = validateQuestion(question);
  if (message) return Promise.resolve(failure(message));
  const recent = (Array.isArray(history) ? history : []).slice(-HISTORY_ENTRIES).map((entry) => {
    const item = record(entry);
    return {
      question: cut(historyText(field(item, 'question')), HISTORY_QUESTION_CHARS),
      answer: cut(historyText(field(item, 'answer')), HISTORY_ANSWER_CHARS),
    };
  });
  return post({ question: question.trim(), history: recent }, QUESTION_TIMEOUT_MS, transport);
}

export function checkGuideQuota(transport?: Transport): Promise<GuideReply> {
  return post({ action: 'quota' }, QUOTA_TIMEOUT_MS, transport);
}
