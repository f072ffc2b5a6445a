// The app's own addresses: one for each place, event, story and camera, built on the
// app origin so that a shared link opens the same sheet in the browser build and, as an
// App Link, on the phone. What comes in through them is outside data: each parameter is
// vetted here, and one that breaks its rule is dropped, never looked up or fetched.
import { guides, type GuideKey } from '../content/directory';
import { isSpace } from '../content/whitespace';
import { APP_ORIGIN, SITE_ORIGIN } from '../settings';
import { safeId } from '../webcams/client';
import { classifyWebLink } from './policy';

/**
 * A route parameter as the router hands it over: text, a list for a repeated key, or
 * whatever a navigation put there. Only a single text is ever read.
 */
export type RouteParam = unknown;

/** The parameters of an app address, as a screen pushes them. */
export type AddressParams = Record<string, string>;

export type ExploreTarget = { section: GuideKey; place: string | null };

const MAX_ITEM_ID = 200;
const MAX_STORY_URL = 2000;
const NEWS_PREFIX = `${SITE_ORIGIN}/news/`;

/** One value, or nothing: a parameter given twice is as odd as a missing one. */
function single(value: RouteParam): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The rule for a place or event id in an address: what the directory makes of a row
 * (trimmed, never empty), short enough to be a key, and free of controls and of lone
 * surrogates, which no row can hold and which could not be written back into a link.
 */
export function isItemId(value: unknown): value is string {
  if (typeof value !== 'string' || value.length === 0 || value.length > MAX_ITEM_ID) return false;
  if (isSpace(value.charCodeAt(0)) || isSpace(value.charCodeAt(value.length - 1))) return false;
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code < 0x20 || (code >= 0x7f && code <= 0x9f)) return false;
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = value.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return false;
      i++;
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      return false;
    }
  }
  return true;
}

/** An article address on the content site, in the very form the news list gives it. */
export function isStoryUrl(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > MAX_STORY_URL) return false;
  const link = classifyWebLink(value);
  // The link policy trims; an address that needed trimming is not one the list wrote.
  if (!link || link.url !== value || !value.startsWith(NEWS_PREFIX)) return false;
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    return false;
  }
  if (parsed.origin !== SITE_ORIGIN || parsed.href !== value) return false;
  const slug = parsed.pathname.slice('/news/'.length);
  // The list pages live under the same path and are not articles.
  return slug !== '' && !/^page-\d+\/?$/.test(slug);
}

function sectionOf(value: RouteParam): GuideKey | null {
  const text = single(value);
  return guides.find((guide) => guide.key === text)?.key ?? null;
}

/** `/explore?section=…&place=…`: a place counts only with the section it belongs to. */
export function exploreTarget(params: { section?: RouteParam; place?: RouteParam }): ExploreTarget | null {
  const section = sectionOf(params.section);
  if (section === null) return null;
  const place = single(params.place);
  return { section, place: isItemId(place) ? place : null };
}

export function eventTarget(params: { event?: RouteParam }): string | null {
  const id = single(params.event);
  return isItemId(id) ? id : null;
}

/** `/events?picker=open`: the event date picker's panel is unfolded. */
export function pickerOpen(params: { picker?: RouteParam }): boolean {
  return single(params.picker) === 'open';
}

/** The Events parameters while the date picker's panel is unfolded. */
export const PICKER_OPEN_PARAMS: AddressParams = Object.freeze({ picker: 'open' });

export function storyTarget(params: { story?: RouteParam }): string | null {
  const url = single(params.story);
  return isStoryUrl(url) ? url : null;
}

export function cameraTarget(params: { camera?: RouteParam }): string | null {
  const id = single(params.camera);
  return safeId(id) ? id : null;
}

// The parameters that name one item on its tab, or null for an item no address can
// carry (its sheet then opens without one).

export function placeParams(section: GuideKey, id: string): AddressParams | null {
  return isItemId(id) ? { section, place: id } : null;
}

export function eventParams(id: string): AddressParams | null {
  return isItemId(id) ? { event: id } : null;
}

export function storyParams(url: string): AddressParams | null {
  return isStoryUrl(url) ? { story: url } : null;
}

export function cameraParams(id: string): AddressParams | null {
  return safeId(id) ? { camera: id } : null;
}

function address(path: string, query: AddressParams | null): string {
  return query ? `${APP_ORIGIN}${path}?${new URLSearchParams(query).toString()}` : `${APP_ORIGIN}${path}`;
}

/** The place's own address; a place whose id no address can carry gets its section's. */
export function placeAddress(section: GuideKey, id: string): string {
  return address('/explore', placeParams(section, id) ?? { section });
}

export function eventAddress(id: string): string {
  return address('/events', eventParams(id));
}

export function storyAddress(url: string): string {
  return address('/news', storyParams(url));
}

export function cameraAddress(id: string): string {
  return address('/webcams', cameraParams(id));
}
