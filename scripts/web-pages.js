// Which file of the web build answers an address of the app host. The stand-in's host
// (server/staticHost.ts) and the offline worker (scripts/offline-worker.js) both answer by
// this one rule, so an address opens offline what it opens online. Plain CommonJS with no
// imports: the worker's bundle carries it as it is.

/**
 * What the host answers a GET of `path` with (the path exactly as requested, still
 * percent-encoded): the build's file of that name; else, for an address (nothing with a
 * file extension in its last segment), the page the export drew for it, a trailing slash
 * or not ("/explore", "/explore/" are "/explore.html" or "/explore/index.html"); else
 * the not-found page, with a 404. Letter case counts, as it does in the router: the
 * router has no screen for "/Explore", so the host gives it the not-found page, which
 * takes the visitor Home. A build exported as a single page answers every address with
 * that page. Null when the build has nothing to say (a missing file).
 * @param {string} path
 * @param {(file: string) => boolean} has whether the build serves a file of that name
 * @returns {{ file: string, status: 200 | 404 } | null}
 */
function answerFor(path, has) {
  if (!path.endsWith('/') && has(path)) return { file: path, status: 200 };
  const last = path.slice(path.lastIndexOf('/') + 1);
  if (last.includes('.')) return null;
  const trimmed = path.replace(/\/+$/, '');
  const drawn = trimmed === '' ? ['/index.html'] : [`${trimmed}.html`, `${trimmed}/index.html`];
  const file = drawn.find(has);
  if (file) return { file, status: 200 };
  if (has('/+not-found.html')) return { file: '/+not-found.html', status: 404 };
  return has('/index.html') ? { file: '/index.html', status: 200 } : null;
}

module.exports = { answerFor };
