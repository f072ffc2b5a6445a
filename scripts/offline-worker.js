// The browser build's offline worker. scripts/web-offline.js bundles it with its Workbox
// modules into the build's sw.js and fills in OFFLINE_BUILD: the files a second visit opens
// with (precached, each with its digest), the hashed files kept only once used, and the
// names the host's page rule looks at.
/* global OFFLINE_BUILD */
import { setCacheNameDetails } from 'workbox-core';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';

import { answerFor } from './web-pages';

const { precache, onDemand, pages } = OFFLINE_BUILD;
const ON_DEMAND_CACHE = 'driftline-on-demand';

setCacheNameDetails({ prefix: 'driftline' });

// A new worker waits until the visitor chooses to reload (ui/UpdateNotice.web.tsx).
self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting();
});

const precached = new Set(precache.map((entry) => entry.url));
const pageNames = new Set(pages);

/**
 * A navigation is answered as the host answers it (scripts/web-pages.js): "/explore/" with
 * Explore's page, "/Explore" with the not-found page, with its 404. A navigation to a file
 * that is not a page (a picture, the worker itself) is left to the routes below.
 */
registerRoute(
  ({ request, url }) => {
    if (request.mode !== 'navigate' || url.origin !== self.location.origin) return false;
    const answer = answerFor(url.pathname, (name) => pageNames.has(name));
    return answer && precached.has(answer.file) && answer.file.endsWith('.html') ? answer : false;
  },
  async ({ request, params: answer }) => {
    const page = await matchPrecache(answer.file);
    if (!page) return fetch(request);
    return answer.status === 200 ? page : new Response(page.body, { status: answer.status, headers: page.headers });
  },
);

// The app's own files: the build's query-free names, each fetched with its digest at install.
precacheAndRoute(precache, { ignoreURLParametersMatching: [/./] });
cleanupOutdatedCaches();

// The files a visit may never need (the phone-number reader, the UTS #46 tables, the
// libraries' pictures) are kept once the page has used one. Their names are hashed, so a
// kept copy never goes stale; nothing from another origin is ever kept.
const onDemandFiles = new Set(onDemand);
const keptOnUse = new CacheFirst({
  cacheName: ON_DEMAND_CACHE,
  plugins: [{ cacheWillUpdate: async ({ response }) => (response && response.status === 200 ? response : null) }],
});
registerRoute(({ url }) => url.origin === self.location.origin && onDemandFiles.has(url.pathname), keptOnUse);

// What the first visit used before this worker was there is already in the HTTP cache:
// kept from there at install, never fetched again for it.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(ON_DEMAND_CACHE).then((cache) =>
      Promise.all(
        // Only a convenience: nothing here may fail the install.
        onDemand.map(async (file) => {
          if (await cache.match(file)) return;
          const response = await fetch(file, { cache: 'only-if-cached', mode: 'same-origin' });
          if (response.status === 200) await cache.put(file, response);
        }).map((kept) => kept.catch(() => undefined)),
      ),
    ),
  );
});

// Another build's kept files go with it.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.open(ON_DEMAND_CACHE).then(async (cache) => {
      for (const request of await cache.keys()) {
        if (!onDemandFiles.has(new URL(request.url).pathname)) await cache.delete(request);
      }
    }),
  );
});
