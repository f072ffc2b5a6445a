// The camera service: catalog, playback sessions with signed addresses, and live
// HLS playlists that slide over each camera's committed loop of segments.
import { createHmac, timingSafeEqual } from 'node:crypto';

import { json, type Reply } from './site';
import { type Clock } from './time';

/** Must match SEGMENTS in scripts/make-media.sh. */
export const SEGMENTS_PER_CAMERA = 6;
/**
 * The live edge, the target duration and each listed duration derive from this, so the media files
 * have to be cut to the same length.
 */
export const SEGMENT_SECONDS = 2;
/** Segments listed in each playlist. */
export const WINDOW = 4;
/** How far behind the live edge a player may still fetch a segment. */
const SEGMENT_GRACE = 30;
export const CAMERA_BODY_LIMIT = 4 * 1024;

/**
 * The id is the lookup key, part of the signature and part of file names, and it enters addresses
 * unescaped. Order matters too: catalog treats index 2 differently.
 */
export const CAMERAS = [
  { id: 'boardwalk-north', title: 'North Boardwalk', location: 'Heron Bay' },
  { id: 'harbor-mouth', title: 'Harbor Mouth', location: 'Tern Harbor' },
  { id: 'lantern-pier', title: 'Lantern Pier', location: 'Saltmarsh Point' },
  { id: 'dune-crossing', title: 'Dune Crossing at 9th Street', location: 'Cape Alder' },
  { id: 'marina-docks', title: 'Marina Docks', location: 'Tern Harbor' },
  { id: 'lighthouse-beach', title: 'Lighthouse Beach', location: 'Cape Alder' },
  { id: 'bayside-sunset', title: 'Bayside Sunset Deck', location: 'North Gullmere' },
] as const;

export const SPONSORS = [
  { id: 'tidewater-outfitters', name: 'Tidewater Outfitters', file: 'tidewater-outfitters.mp4', link: 'https://tidewater-outfitters.gullmeres.com/' },
  { id: 'gullmere-ferry', name: 'Gullmere Ferry Co.', file: 'gullmere-ferry.mp4', link: 'https://ferry.gullmeres.org/' },
  { id: 'saltbox-bakery', name: 'Saltbox Bakery', file: 'saltbox-bakery.mp4', link: '' },
] as const;

/**
 * 'forged' also covers malformed input. 'expired' is given only after the signature has matched.
 */
export type Verdict = 'ok' | 'expired' | 'forged';

/**
 * The line break keeps the two fields apart: without it, camera "a1" with 2 and camera "a" with 12
 * would sign alike. The file name is not signed, so one signature serves a camera's playlist and
 * all its segments.
 */
export function sign(key: Buffer, cam: string, expires: number): string {
  return createHmac('sha256', key).update(`${cam}\n${expires}`).digest('base64url');
}

export function verify(key: Buffer, cam: string, expires: string, sig: string, nowMs: number): Verdict {
  // Twelve digits stay exact as a number, and 43 characters is the length of a 32-byte digest in
  // unpadded base64url.
  if (!/^\d{1,12}$/.test(expires) || !/^[A-Za-z0-9_-]{43}$/.test(sig)) return 'forged';
  const want = Buffer.from(sign(key, cam, Number(expires)), 'utf8');
  const got = Buffer.from(sig, 'utf8');
  // timingSafeEqual throws when the lengths differ, so they are compared first.
  if (want.length !== got.length || !timingSafeEqual(want, got)) return 'forged';
  // The address ends at its very second: with expires 100 it is 'ok' at 99,999 ms and 'expired' at
  // 100,000 ms.
  return Number(expires) * 1000 <= nowMs ? 'expired' : 'ok';
}

const hlsType = 'application/vnd.apple.mpegurl';

/**
 * No session is stored: the signed address itself carries camera and expiry, so any instance with
 * the same key can answer it.
 */
export class CameraService {
  sponsorFrequency: number;
  /**
   * A change affects new sessions only, since addresses already given out carry their own signed
   * expiry.
   */
  sessionSeconds: number;

  constructor(
    private readonly origin: string,
    private readonly key: Buffer,
    private readonly now: Clock,
    opts: { sponsorFrequency: number; sessionSeconds: number },
  ) {
    this.sponsorFrequency = opts.sponsorFrequency;
    this.sessionSeconds = opts.sessionSeconds;
  }

  /** POST /app-stream.php */
  handle(headers: Record<string, string | string[] | undefined>, body: Buffer): Reply {
    if (headers['x-gd-camera-client'] !== '1') return json({ error: 'This service only answers the Gullmere Driftline app.' }, 403);
    if (!/^application\/json\s*(;|$)/i.test(String(headers['content-type'] ?? ''))) {
      return json({ error: 'Send the request as JSON.' }, 415);
    }
    let input: unknown;
    try {
      input = JSON.parse(body.toString('utf8'));
    } catch {
      return json({ error: 'The request could not be read.' }, 400);
    }
    // Null, an array or a bare value becomes an empty object, so it ends in the 400 below instead
    // of an exception.
    const req = (typeof input === 'object' && input !== null && !Array.isArray(input) ? input : {}) as Record<string, unknown>;
    if (req.action === 'catalog') return json({ cameras: this.catalog() });
    if (req.action === 'session') {
      const cam = CAMERAS.find((c) => c.id === req.camera);
      if (!cam) return json({ error: 'That camera is not available.' }, 404);
      return json(this.session(cam.id));
    }
    return json({ error: 'Unknown request.' }, 400);
  }

  catalog() {
    // The preview is re-cut every ten minutes; the number tells caches apart.
    const version = Math.floor(this.now() / 600_000);
    return CAMERAS.map((c, i) => ({
      ...c,
      thumbnail: `${this.origin}/img/cams/cache/${c.id}.jpg${i === 2 ? '' : `?v=${version}`}`,
    }));
  }

  session(cam: string) {
    // Whole seconds, because verify accepts digits only: 1,000,900 ms with 600 session seconds
    // gives 1600.
    const expires = Math.floor(this.now() / 1000) + this.sessionSeconds;
    return {
      url: this.playbackUrl(cam, expires, 'index.m3u8'),
      expires,
      sponsors: {
        ads: SPONSORS.map((s) => ({ id: s.id, name: s.name, video: `${this.origin}/media/${s.file}`, link: s.link })),
        frequency: this.sponsorFrequency,
      },
    };
  }

  /**
   * The playlist uses the relative form, which a player resolves against the address it loaded the
   * playlist from.
   */
  playbackUrl(cam: string, expires: number, file: string, relative = false): string {
    const query = `native_hls=1&cam=${cam}&file=${file}&expires=${expires}&sig=${sign(this.key, cam, expires)}`;
    return relative ? `app-cams.php?${query}` : `${this.origin}/app-cams.php?${query}`;
  }

  /** GET /app-cams.php: the playlist or one segment; `segments` maps camera id to its files. */
  playback(query: URLSearchParams, segments: (cam: string, index: number) => Buffer | undefined): Reply {
    const cam = query.get('cam') ?? '';
    const file = query.get('file') ?? '';
    if (query.get('native_hls') !== '1' || !CAMERAS.some((c) => c.id === cam)) {
      return { status: 404, type: 'text/plain; charset=utf-8', body: 'Unknown stream.\n' };
    }
    const verdict = verify(this.key, cam, query.get('expires') ?? '', query.get('sig') ?? '', this.now());
    if (verdict !== 'ok') {
      const why = verdict === 'expired' ? 'This playback address has expired.' : 'This playback address is not valid.';
      return { status: 403, type: 'text/plain; charset=utf-8', body: `${why}\n` };
    }
    // Segment addresses inherit the playlist's expiry, so reloading the playlist does not prolong
    // a session.
    const expires = Number(query.get('expires'));
    const edge = this.liveEdge();
    if (file === 'index.m3u8') {
      return { status: 200, type: hlsType, body: this.playlist(cam, expires, edge), headers: { 'Cache-Control': 'no-store' } };
    }
    const m = /^seg-(\d{1,15})\.ts$/.exec(file);
    const seq = m ? Number(m[1]) : NaN;
    // With the edge at 100, segments 70 to 100 are served, while 69 and 101 get a 404.
    if (!m || seq > edge || seq < edge - SEGMENT_GRACE) {
      return { status: 404, type: 'text/plain; charset=utf-8', body: 'No such segment.\n' };
    }
    // The endless sequence maps onto the six files: 100 % 6 is file 4.
    const data = segments(cam, seq % SEGMENTS_PER_CAMERA);
    if (!data) return { status: 404, type: 'text/plain; charset=utf-8', body: 'No such segment.\n' };
    return { status: 200, type: 'video/mp2t', body: data, headers: { 'Cache-Control': 'max-age=60' } };
  }

  /** Sequence number of the newest segment whose time has fully passed. */
  liveEdge(): number {
    // At 20,000 ms this is 10 - 1 = 9, the segment covering seconds 18 to 20.
    return Math.floor(this.now() / (SEGMENT_SECONDS * 1000)) - 1;
  }

  /**
   * The loop of committed segments repeats, so its timestamps jump back at each
   * wrap; the playlist marks every wrap as a discontinuity and counts the ones that
   * have slid out of the window.
   */
  playlist(cam: string, expires: number, edge: number): string {
    const first = edge - WINDOW + 1;
    const lines = [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
      `#EXT-X-MEDIA-SEQUENCE:${first}`,
      `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / SEGMENTS_PER_CAMERA)}`,
    ];
    for (let seq = first; seq <= edge; seq++) {
      // With the edge at 103 the list runs from 100 to 103, marks a wrap before 102 and has
      // discontinuity sequence 16. Once 102 is first, its mark is left out and the sequence
      // becomes 17 instead.
      if (seq !== first && seq % SEGMENTS_PER_CAMERA === 0) lines.push('#EXT-X-DISCONTINUITY');
      lines.push(`#EXTINF:${SEGMENT_SECONDS.toFixed(3)},`, this.playbackUrl(cam, expires, `seg-${seq}.ts`, true));
    }
    return `${lines.join('\n')}\n`;
  }
}
