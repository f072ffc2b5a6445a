// The one module that talks to the camera service. Everything it returns has been
// vetted: bad catalog and sponsor entries are dropped one by one, a bad session
// fails the whole request.
import { http, LIMITS, readText, TooLargeError, type Transport } from '../content/http';
import { record, str } from '../content/site';
import { CAMERA_ORIGIN } from '../settings';

export const playbackOrigin: string = CAMERA_ORIGIN;

/** Longest a sponsor video plays before the live stream follows. */
export const SPONSOR_SECONDS = 10;

const ENDPOINT = `${playbackOrigin}/app-stream.php`;
const THUMBNAIL_BASE = `${playbackOrigin}/img/cams/cache/`;
const MEDIA_PREFIX = `${playbackOrigin}/media/`;
const PLAYBACK_PATH = '/app-cams.php';
const REQUEST_LIMIT_MS = 10_000;
const DEFAULT_FREQUENCY = 1800;
// A session must leave the player at least this long before it lapses.
const MIN_SESSION_LEFT_S = 10;

export const FAILED_REQUEST = 'Couldn’t start the live camera.';
export const NO_CATALOG = 'Camera catalog unavailable.';
export const UNKNOWN_CAMERA = 'Unknown camera.';
export const BAD_SESSION = 'The camera did not return a valid playback session.';
export const TIMED_OUT = 'The camera service took too long to answer.';
export const UNREACHABLE = 'Couldn’t reach the camera service. Check your connection.';
export const UNREADABLE = 'The camera service sent an answer the app couldn’t read.';

export type Camera = {
  id: string;
  title: string;
  location: string;
  thumbnail: string;
};

export type SponsorAd = {
  id: string;
  name: string;
  video: string;
  link: string;
};

export type CameraSession = {
  url: string;
  expires: number;
  ads: SponsorAd[];
  frequency: number;
};

type Json = Record<string, unknown>;

const ID_RULE = /^[a-z0-9][a-z0-9-]{0,39}$/;

/** The camera id rule: lower-case letters, digits and inner hyphens, 1 to 40 long. */
export function safeId(value: unknown): value is string {
  return typeof value === 'string' && ID_RULE.test(value);
}

/** The preview address when it is exactly this camera's cached image, else empty text. */
export function thumbnailFor(id: string, value: string): string {
  const expected = `${THUMBNAIL_BASE}${id}.jpg`;
  if (value === expected) return value;
  if (value.startsWith(`${expected}?v=`) && /^\d{1,12}$/.test(value.slice(expected.length + 3))) {
    return value;
  }
  return '';
}

/** The sponsor link rule: an https address with a host and no user info, normalized. */
export function externalHttps(value: unknown): string {
  const text = str(value);
  if (!text.startsWith('https://')) return '';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return '';
  }
  if (url.hostname === '' || url.username !== '' || url.password !== '') return '';
  return url.href;
}

/** Whole seconds left in the sponsor countdown at `position` of a video `duration` long. */
export function sponsorSecondsLeft(position: number, duration: number = SPONSOR_SECONDS): number {
  const cap = Number.isFinite(duration) && duration > 0 ? Math.min(duration, SPONSOR_SECONDS) : SPONSOR_SECONDS;
  const elapsed = Number.isFinite(position) ? Math.max(0, position) : 0;
  // The small allowance keeps float noise (1.1 - 0.1 = 1.0000000000000002) from adding a second.
  return Math.max(0, Math.ceil(cap - elapsed - 1e-9));
}

function list(value: unknown): Json[] {
  return Array.isArray(value) ? value.map(record) : [];
}

async function post(body: Json, transport: Transport = http): Promise<Json> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The limit covers the whole exchange, body included, even for a transport that
  // ignores the abort signal.
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error(TIMED_OUT));
    }, REQUEST_LIMIT_MS);
  });
  const exchange = (async () => {
    let raw: string;
    let status: number;
    try {
      const response = await transport(ENDPOINT, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-GD-Camera-Client': '1' },
        body: JSON.stringify(body),
        credentials: 'omit',
        // A redirect would carry the request and its client header to wherever it
        // points; the client refuses any, so it fails here like a dead network.
        redirect: 'error',
        signal: controller.signal,
      });
      status = response.status;
      raw = await readText(response, LIMITS.cameraBytes);
    } catch (failure) {
      if (failure instanceof TooLargeError) throw new Error(FAILED_REQUEST);
      // The HTTP client's own wording ("Failed to fetch", "Network request failed")
      // differs by platform and means nothing to a visitor; the viewer shows this one.
      throw new Error(UNREACHABLE);
    }
    const ok = status >= 200 && status <= 299;
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      // A proxy's page, an empty or a cut body: the reader's own words ("Unexpected end of
      // JSON input") mean nothing to a visitor. A failure status says as much already.
      throw new Error(ok ? UNREADABLE : FAILED_REQUEST);
    }
    return { ok, data: record(parsed) };
  })();
  // Once the limit has won, the abandoned exchange may still reject; nobody waits for it.
  exchange.catch(() => undefined);
  try {
    const { ok, data } = await Promise.race([exchange, expired]);
    if (!ok) throw new Error(str(data.error) || FAILED_REQUEST);
    return data;
  } finally {
    clearTimeout(timer);
  }
}

export async function loadCameras(transport?: Transport): Promise<Camera[]> {
  const data = await post({ action: 'catalog' }, transport);
  if (!Array.isArray(data.cameras)) throw new Error(NO_CATALOG);
  const cameras: Camera[] = [];
  for (const entry of list(data.cameras)) {
    const id = str(entry.id);
    const title = str(entry.title);
    if (!safeId(id) || title === '') continue;
    cameras.push({
      id,
      title,
      location: str(entry.location),
      thumbnail: thumbnailFor(id, str(entry.thumbnail)),
    });
  }
  return cameras;
}

function queryValue(url: URL, name: string): string | null {
  return url.searchParams.get(name);
}

export async function startCamera(id: string, transport?: Transport): Promise<CameraSession> {
  if (!safeId(id)) throw new Error(UNKNOWN_CAMERA);
  const data = await post({ action: 'session', camera: id }, transport);

  const text = str(data.url);
  // An address that does not parse is no playback session either.
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    // Left null: refused below with the other invalid sessions.
  }
  const expires = data.expires;
  const valid =
    url !== null &&
    url.origin === playbackOrigin &&
    // The origin leaves user information out; an address carrying some would hand the
    // player credentials it was never meant to send.
    url.username === '' &&
    url.password === '' &&
    url.pathname === PLAYBACK_PATH &&
    queryValue(url, 'native_hls') === '1' &&
    queryValue(url, 'cam') === id &&
    queryValue(url, 'file') === 'index.m3u8' &&
    typeof expires === 'number' &&
    // 1e999 reads as Infinity; a session that never lapses would renew at once, forever.
    Number.isFinite(expires) &&
    expires > Date.now() / 1000 + MIN_SESSION_LEFT_S;
  if (!valid) throw new Error(BAD_SESSION);

  const sponsors = record(data.sponsors);
  const ads: SponsorAd[] = [];
  for (const entry of list(sponsors.ads)) {
    const ad = {
      id: str(entry.id),
      name: str(entry.name),
      video: str(entry.video),
      link: externalHttps(entry.link),
    };
    if (ad.id !== '' && ad.video.startsWith(MEDIA_PREFIX)) ads.push(ad);
  }
  const frequency = typeof sponsors.frequency === 'number' ? sponsors.frequency : DEFAULT_FREQUENCY;

  return { url: text, expires: expires as number, ads, frequency };
}
