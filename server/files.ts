// Files the stand-in serves, read into memory at start. Requests only ever look up
// keys in these tables; no part of a request becomes a file-system path.
import fs from 'node:fs';
import path from 'node:path';

import { CAMERAS, SEGMENTS_PER_CAMERA, SPONSORS } from './cameras';

export interface StoredFile {
  type: string;
  body: Buffer;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.ts': 'video/mp2t',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Only the last extension counts and its case does not matter: app.min.JS is served as JavaScript,
 * while a name with no extension or an unlisted one falls back to plain bytes.
 */
export const typeOf = (name: string) => TYPES[path.extname(name).toLowerCase()] ?? 'application/octet-stream';

export const MEDIA_DIR = path.join(__dirname, 'media');

export interface MediaTables {
  /** Content-site paths such as /img/places/eat-1.jpg. */
  site: Map<string, StoredFile>;
  /** Camera-service paths: thumbnails and sponsor clips. */
  cams: Map<string, StoredFile>;
  /**
   * Keyed by camera id; a buffer's place in the array is the number in its seg-N.ts file name.
   */
  segments: Map<string, Buffer[]>;
}

/**
 * Takes just the names made of lower-case letters, digits and hyphens ending in .jpg; anything
 * else in the folder, such as Eat-1.JPG, is skipped without an error.
 */
function readPictures(dir: string, urlBase: string, into: Map<string, StoredFile>) {
  const full = path.join(MEDIA_DIR, dir);
  for (const name of fs.readdirSync(full)) {
    if (/^[a-z0-9-]+\.jpg$/.test(name)) into.set(`${urlBase}${name}`, { type: 'image/jpeg', body: fs.readFileSync(path.join(full, name)) });
  }
}

/**
 * Reads synchronously, and a camera or sponsor whose file is absent throws here, so a half-filled
 * table is never returned.
 */
export function loadMedia(): MediaTables {
  const site = new Map<string, StoredFile>();
  const cams = new Map<string, StoredFile>();
  const segments = new Map<string, Buffer[]>();
  readPictures('places', '/img/places/', site);
  readPictures('news', '/img/news/', site);
  for (const cam of CAMERAS) {
    cams.set(`/img/cams/cache/${cam.id}.jpg`, { type: 'image/jpeg', body: fs.readFileSync(path.join(MEDIA_DIR, 'cams', `${cam.id}.jpg`)) });
    segments.set(
      cam.id,
      Array.from({ length: SEGMENTS_PER_CAMERA }, (_, i) => fs.readFileSync(path.join(MEDIA_DIR, 'cams', cam.id, `seg-${i}.ts`))),
    );
  }
  for (const ad of SPONSORS) {
    cams.set(`/media/${ad.file}`, { type: 'video/mp4', body: fs.readFileSync(path.join(MEDIA_DIR, 'sponsors', ad.file)) });
  }
  return { site, cams, segments };
}

/** The exported web build, keyed by its URL path. */
export function loadDist(dir: string): Map<string, StoredFile> | null {
  // index.html is the sign that a build exists; null tells the caller there is none, which differs
  // from an empty table.
  if (!fs.existsSync(path.join(dir, 'index.html'))) return null;
  const table = new Map<string, StoredFile>();
  // Joins names with a forward slash on any platform because rel also forms the URL key: a.js
  // inside assets ends up as /assets/a.js. Symbolic links are neither files nor directories to
  // these entries, so they are left out.
  const walk = (rel: string) => {
    for (const entry of fs.readdirSync(path.join(dir, rel), { withFileTypes: true })) {
      const child = rel ? `${rel}/${entry.name}` : entry.name;
      if (entry.isDirectory()) walk(child);
      else if (entry.isFile()) table.set(`/${child}`, { type: typeOf(entry.name), body: fs.readFileSync(path.join(dir, child)) });
    }
  };
  walk('');
  return table;
}
