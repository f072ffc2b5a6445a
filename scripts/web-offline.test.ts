/** @jest-environment node */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { addOfflineShell, withManifestLink } from './web-offline';
import { answerFor } from './web-pages';

/**
 * Hex digits on purpose: the build step recognises an on-demand script by its name, a hyphen,
 * characters from 0-9 and a-f, then `.js`. Another letter in here would make it report the script
 * as missing.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const ORIGIN = 'https://app.test';

/**
 * Writes the given files into a new temporary folder, creating parent folders as the
 * slash-separated names need them, and returns its path. The caller has to remove the folder.
 */
function folder(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gd-offline-'));
  for (const [name, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), body);
  }
  return dir;
}

test('the manifest link and theme colour go once into the head, however often the step runs', () => {
  const page = '<html><head><meta charset="utf-8" /></head><body></body></html>';
  // The second call receives the first one's output. It strips both tags before adding them again,
  // so each count below stays 1 instead of reaching 2.
  const twice = withManifestLink(withManifestLink(page, '#0d0d19'), '#0d0d19');
  expect(twice.match(/rel="manifest"/g)).toHaveLength(1);
  expect(twice.match(/name="theme-color" content="#0d0d19"/g)).toHaveLength(1);
  expect(twice.indexOf('rel="manifest"')).toBeLessThan(twice.indexOf('</head>'));
  expect(() => withManifestLink('<p>no head</p>', '#000000')).toThrow(/head/);
});

/**
 * An in-memory cache keyed by absolute URL alone; method and headers play no part. A string key is
 * resolved against ORIGIN first, so `/index.html` and a Request for the same address find the same
 * entry.
 */
class FakeCache {
  readonly entries = new Map<string, Response>();
  async match(request: Request | string) {
    // A response body can be read once, so each hit hands out a clone and the stored response
    // stays readable for the next match.
    return this.entries.get(typeof request === 'string' ? new URL(request, ORIGIN).href : request.url)?.clone();
  }
  async put(request: Request | string, response: Response) {
    this.entries.set(typeof request === 'string' ? new URL(request, ORIGIN).href : request.url, response);
  }
  async delete(request: Request | string) {
    return this.entries.delete(typeof request === 'string' ? new URL(request, ORIGIN).href : request.url);
  }
  async keys() {
    return [...this.entries.keys()].map((url) => new Request(url));
  }
}

/**
 * Node has no service worker events, so this one collects the promises given to `waitUntil`, and
 * the code that fired the event can await them.
 */
class ExtendableEvent {
  readonly waits: Promise<unknown>[] = [];
  constructor(readonly type: string) {}
  waitUntil(p: Promise<unknown>) {
    this.waits.push(p);
  }
}

/**
 * `response` stays undefined until a listener calls `respondWith`; that is how `answer` tells a
 * request the worker took from one it left alone.
 */
class FetchEvent extends ExtendableEvent {
  response?: Promise<Response>;
  preloadResponse = undefined;
  constructor(readonly request: Request) {
    super('fetch');
  }
  respondWith(p: Promise<Response>) {
    this.response = p;
  }
}

/**
 * The generated worker running in a scope of its own over the build in `dist`: its fetches
 * reach the build's files (counted), and `only-if-cached` reaches what `httpCache` holds.
 */
function workerScope(dist: string, httpCache: Set<string> = new Set()) {
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  const stores = new Map<string, FakeCache>();
  const fetched: string[] = [];
  // Opening a name twice must give the same cache, or entries would be lost between calls. `set`
  // returns the Map, hence the `get` after it.
  const open = async (name: string) => stores.get(name) ?? stores.set(name, new FakeCache()).get(name)!;
  const file = (url: URL) => path.join(dist, decodeURIComponent(url.pathname));
  const scope: Record<string, unknown> = {
    location: new URL('/sw.js', ORIGIN),
    registration: { scope: `${ORIGIN}/` },
    skipWaiting: jest.fn(),
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    caches: {
      open,
      keys: async () => [...stores.keys()],
      delete: async (name: string) => stores.delete(name),
      // Searches the caches in the order they were first opened and returns the first hit, or
      // looks in the named one alone when `cacheName` is given.
      match: async (request: Request, options: { cacheName?: string } = {}) => {
        for (const [name, cache] of stores) {
          if (options.cacheName && name !== options.cacheName) continue;
          const hit = await cache.match(request);
          if (hit) return hit;
        }
        return undefined;
      },
    },
    // From the options it reads `cache` and nothing else, so an integrity digest has no effect
    // here. An `only-if-cached` request throws a TypeError when its path is not in `httpCache`,
    // and is never counted; every other request is counted, even one that ends in a 404.
    fetch: async (input: Request | string, init: RequestInit = {}) => {
      const url = new URL(typeof input === 'string' ? input : input.url, ORIGIN);
      if (init.cache === 'only-if-cached') {
        if (!httpCache.has(url.pathname)) throw new TypeError('not in the HTTP cache');
      } else fetched.push(url.pathname);
      // Serves plain files without the host's page rule: `/` maps to the `dist` folder itself,
      // which is not a file, so it gets a 404 and not index.html.
      if (url.origin !== ORIGIN || !fs.existsSync(file(url)) || !fs.statSync(file(url)).isFile()) return new Response('Not found.', { status: 404 });
      return new Response(fs.readFileSync(file(url)), { status: 200 });
    },
    Request,
    Response,
    Headers,
    URL,
    ExtendableEvent,
    FetchEvent,
    console,
    setTimeout,
    clearTimeout,
  };
  // Worker code reaches its globals both bare and through `self`, so both must lead to the same
  // object.
  scope.self = scope;
  // Running the script is what registers its listeners, so this has to come before any event is
  // dispatched.
  vm.runInNewContext(fs.readFileSync(path.join(dist, 'sw.js'), 'utf8'), vm.createContext(scope));

  const dispatch = async (event: ExtendableEvent) => {
    for (const listener of listeners.get(event.type) ?? []) listener(event);
    // Waits for the promises registered by the time the listeners have returned. A rejected one
    // makes `install()` or `activate()` reject, which fails the test that awaits it.
    await Promise.all(event.waits);
  };
  return {
    scope,
    stores,
    fetched,
    install: () => dispatch(new ExtendableEvent('install')),
    activate: () => dispatch(new ExtendableEvent('activate')),
    message: (data: unknown) => dispatch(Object.assign(new ExtendableEvent('message'), { data })),
    /** The worker's answer to a request, or null when it leaves the request to the network. */
    async answer(address: string, { navigate = false } = {}): Promise<Response | null> {
      // An absolute address keeps its own origin and a relative one gets ORIGIN, so the same call
      // can also ask for another site's page.
      const request = new Request(new URL(address, ORIGIN));
      // The Request constructor refuses the mode `navigate`, so it is set on the finished object,
      // where it hides the built-in getter.
      if (navigate) Object.defineProperty(request, 'mode', { value: 'navigate' });
      const event = new FetchEvent(request);
      for (const listener of listeners.get('fetch') ?? []) listener(event);
      const response = event.response ? await event.response : null;
      // What the worker does after answering (keeping a copy) is done before the next request.
      await Promise.all(event.waits);
      return response;
    },
  };
}

describe('on an exported build', () => {
  const page = (name: string) => `<!DOCTYPE html><html><head><title>${name}</title></head><body><div id="root"></div></body></html>`;
  const js = (name: string) => `_expo/static/js/web/${name}-${HASH}.js`;
  let dist: string;
  let entries: { url: string; revision: string | null; integrity: string }[];
  let worker: string;

  beforeAll(async () => {
    // One file for each way the step treats a file. All three on-demand scripts must be here,
    // since the step throws when one is missing; the source map must end up neither precached nor
    // kept on demand.
    dist = folder({
      'index.html': page('home'),
      'explore.html': page('explore'),
      'guide/index.html': page('guide'),
      '+not-found.html': page('not found'),
      [js('entry')]: 'console.log("app")',
      [`${js('entry')}.map`]: '{}',
      [js('News')]: 'console.log("news")',
      [js('phoneNumber')]: 'console.log("phone")',
      [js('uts46Tables')]: 'console.log("tables")',
      [js('hls')]: 'console.log("stream player")',
      [`assets/fonts/Icons.${HASH}.woff2`]: 'font',
      [`assets/node_modules/expo-router/assets/sitemap.${HASH}.png`]: 'png',
      'icons/icon-192.png': 'png',
      'favicon.ico': 'ico',
      'robots.txt': 'User-agent: *',
      '.well-known/assetlinks': '[]',
      _headers: '/*\n  X-Content-Type-Options: nosniff',
      'metadata.json': '{}',
      '.well-known/assetlinks.json': '[]',
    });
    // Passing `identity` keeps the default from being evaluated, so the app config and the palette
    // are not loaded.
    await addOfflineShell(dist, {
      root: path.join(__dirname, '..'),
      identity: { name: 'Gullmere Driftline', shortName: 'Driftline', background: '#0d0d19', theme: '#0d0d19' },
    });
    // Kept as text because the precache list is cut out of it next, from `[{url:"` to the first
    // `]`, and the last test searches it.
    worker = fs.readFileSync(path.join(dist, 'sw.js'), 'utf8');
    // The precache list as the generated worker holds it (an array literal in its code).
    entries = vm.runInNewContext(/\[\{url:"[^\]]*\]/.exec(worker)![0]);
  }, 60_000);
  afterAll(() => fs.rmSync(dist, { recursive: true, force: true }));

  test('what a visit opens with is precached with the digest of its final bytes; icons, libraries’ pictures, on-demand readers and the App Links file are not', () => {
    // The web manifest is listed although the fixture has none: the step writes it before it lists
    // the files. The worker itself is excluded by name.
    expect(entries.map((e) => e.url).sort()).toEqual(
      [
        '/+not-found.html',
        `/${js('News')}`,
        `/${js('entry')}`,
        `/assets/fonts/Icons.${HASH}.woff2`,
        '/explore.html',
        '/favicon.ico',
        '/guide/index.html',
        '/index.html',
        '/manifest.webmanifest',
      ].sort(),
    );
    for (const entry of entries) {
      const body = fs.readFileSync(path.join(dist, entry.url.slice(1)));
      expect(entry.integrity).toBe(`sha384-${createHash('sha384').update(body).digest('base64')}`);
    }
    // The pages were finished before they were listed: the digest is of the linked page.
    expect(fs.readFileSync(path.join(dist, 'explore.html'), 'utf8')).toContain('rel="manifest"');
    // Hashed names are taken as they are; every other file is fetched anew at each install.
    const revision = Object.fromEntries(entries.map((e) => [e.url, e.revision]));
    expect(revision[`/${js('entry')}`]).toBeNull();
    expect(revision['/index.html']).toMatch(/^[0-9a-f]{32}$/);
  });

  test('a step whose on-demand reader is missing from the export fails rather than precaching it', async () => {
    // The scripts are checked in the order phoneNumber, uts46Tables, hls. The first is present, so
    // the error names the second, and hls, missing as well, is never reached.
    const other = folder({ 'index.html': page('home'), [js('entry')]: '', [js('phoneNumber')]: '' });
    try {
      await expect(addOfflineShell(other, { root: path.join(__dirname, '..'), identity: { name: 'x', shortName: 'x', background: '#000000', theme: '#000000' } })).rejects.toThrow(
        /uts46Tables/,
      );
    } finally {
      fs.rmSync(other, { recursive: true, force: true });
    }
  });

  // The host's own rule over the same build: what it answers online.
  const hosted = (address: string) => answerFor(new URL(address, ORIGIN).pathname, (name) => name !== '/_headers' && fs.existsSync(path.join(dist, name)) && fs.statSync(path.join(dist, name)).isFile());

  // The expected page is computed by the host's rule and not written out per address. The query is
  // dropped before that rule is asked, so `/explore?section=stay&place=harbor-inn` must get the
  // same page as `/explore`.
  test.each(['/', '/explore', '/explore/', '/Explore', '/explore?section=stay&place=harbor-inn', '/guide/', '/GUIDE', '/no/such/screen', '/_headers', '/explore.html'])(
    'offline, a navigation to %s is answered with the page the host answers it with',
    async (address) => {
      const sw = workerScope(dist);
      await sw.install();
      await sw.activate();
      // Forgets what the install fetched, so the empty list at the end proves that the answer came
      // from the caches.
      sw.fetched.length = 0;
      const expected = hosted(address)!;
      const answer = await sw.answer(address, { navigate: true });
      expect(answer?.status).toBe(expected.status);
      expect(await answer?.text()).toBe(fs.readFileSync(path.join(dist, expected.file), 'utf8'));
      expect(sw.fetched).toEqual([]);
    },
  );

  test('a navigation to a file that is no page, and a request to another origin, are left to the network', async () => {
    const sw = workerScope(dist);
    await sw.install();
    await sw.activate();
    for (const address of ['/robots.txt', '/.well-known/assetlinks', '/.well-known/assetlinks.json', '/icons/icon-192.png', '/missing.js']) {
      // The address is compared along with the answer so that a failure shows which one the worker
      // took.
      expect([address, await sw.answer(address, { navigate: true })]).toEqual([address, null]);
    }
    expect(await sw.answer('https://www.gullmeres.com/places-to-eat/')).toBeNull();
    expect(await sw.answer('https://cams.gullmeres.com/app-stream.php')).toBeNull();
  });

  test('the install fetches only the precache; an on-demand file is kept once used, and one the HTTP cache held is kept at install with no fetch', async () => {
    const sw = workerScope(dist, new Set([`/${js('uts46Tables')}`]));
    await sw.install();
    // The on-demand files are absent from this list: a look into the HTTP cache is not counted as
    // a fetch.
    expect(sw.fetched.sort()).toEqual(entries.map((e) => e.url).sort());
    const kept = () => [...sw.stores.get('driftline-on-demand')!.entries.keys()].map((u) => new URL(u).pathname);
    expect(kept()).toEqual([`/${js('uts46Tables')}`]);
    await sw.activate();

    sw.fetched.length = 0;
    // Asked for twice but listed once in `fetched` below: the second answer comes from the copy
    // kept after the first.
    for (let i = 0; i < 2; i++) expect(await (await sw.answer(`/${js('phoneNumber')}`))!.text()).toBe('console.log("phone")');
    expect(await (await sw.answer(`/assets/node_modules/expo-router/assets/sitemap.${HASH}.png`))!.text()).toBe('png');
    expect(sw.fetched).toEqual([`/${js('phoneNumber')}`, `/assets/node_modules/expo-router/assets/sitemap.${HASH}.png`]);
    expect(kept().sort()).toEqual([`/${js('phoneNumber')}`, `/${js('uts46Tables')}`, `/assets/node_modules/expo-router/assets/sitemap.${HASH}.png`].sort());
    // Unhashed files are never kept at run time.
    await sw.answer('/icons/icon-192.png');
    await sw.answer('/robots.txt');
    // Still the phone reader, the tables and the sitemap picture; the two unhashed files added
    // nothing.
    expect(kept()).toHaveLength(3);
  });

  test('another build’s kept files go at activation; a new worker waits until the page asks it to take over', async () => {
    const sw = workerScope(dist);
    await sw.install();
    const kept = sw.stores.get('driftline-on-demand')!;
    // The same script under another digest, as a different build would name it. This build has no
    // file of that name, so activation drops it and keeps the one stored next.
    await kept.put(`/_expo/static/js/web/phoneNumber-${'f'.repeat(32)}.js`, new Response('old'));
    await kept.put(`/${js('phoneNumber')}`, new Response('console.log("phone")'));
    await sw.activate();
    expect([...kept.entries.keys()]).toEqual([`${ORIGIN}/${js('phoneNumber')}`]);

    expect(sw.scope.skipWaiting).not.toHaveBeenCalled();
    await sw.message({ type: 'SKIP_WAITING' });
    expect(sw.scope.skipWaiting).toHaveBeenCalledTimes(1);
    // Minifying shortens local names but leaves property names alone, so a call to it would still
    // be spelled this way in the worker's text.
    expect(worker).not.toContain('clients.claim');
  });
});
