// Registers the offline shell's worker and watches for deployments. Loaded apart, after
// the first visit's work is done (ui/UpdateNotice.web.tsx).
const SCRIPT = '/sw.js';
/** Besides coming back online or to the tab, an open app looks for a deployment this often. */
const CHECK_EVERY_MS = 30 * 60 * 1000;
/**
 * A new version whose install fails (a file of it no longer matches its digest: a host that
 * rewrites its files, a deployment half done) is tried again after each of these waits,
 * whatever else asks for it meanwhile; a failure after the last lets the worker go.
 */
const INSTALL_RETRY_MS = [5_000, 15_000];
/** A host that answers the worker's script with one of these has retired it. */
const GONE = new Set([404, 410]);

/**
 * "ready": a new version is installed and waiting. "stale": a new version keeps failing its
 * install, so the worker that holds this one has been let go. Either way `reload` loads
 * what is current.
 */
export type Deployment = 'ready' | 'stale';

/** The page's origin keeps no caches but the worker's. */
async function dropCaches(): Promise<void> {
  for (const name of await caches.keys()) await caches.delete(name);
}

/**
 * Calls `offer` once a new version is waiting (in this page or in another of the app's
 * tabs) or can no longer be installed; a worker whose script the host has dropped is
 * unregistered, and a page it served loaded again from the network.
 */
export function watchDeployments(offer: (deployment: Deployment, reload: () => void) => void): void {
  const workers = navigator.serviceWorker;
  if (!workers) return;
  // A page loaded before any worker was there, or after one was let go, has no controller.
  const served = Boolean(workers.controller);
  let registration: ServiceWorkerRegistration | undefined;
  let retries = 0;
  let retrying = false;
  let letGo = false;

  const switchOver = () => {
    const waiting = registration?.waiting;
    // Another tab switched already: this one only has to load the new version.
    if (!waiting) return window.location.reload();
    // Reloaded once the new worker is active, whether or not the old one controlled this page.
    waiting.addEventListener('statechange', () => (waiting.state === 'activated' || waiting.state === 'redundant') && window.location.reload());
    waiting.postMessage({ type: 'SKIP_WAITING' });
  };

  const scriptGone = async () => {
    try {
      return GONE.has((await fetch(SCRIPT, { method: 'HEAD', cache: 'no-store' })).status);
    } catch {
      // No connection: nothing is known.
      return false;
    }
  };
  const retireIfGone = async () => {
    if (letGo || !(await scriptGone())) return;
    letGo = true;
    await (registration ?? (await workers.getRegistration()))?.unregister();
    await dropCaches();
    if (served) window.location.reload();
  };

  const check = () => {
    if (letGo || !registration) return;
    registration.update().catch(() => retireIfGone());
  };

  const installFailed = () => {
    // With no older version active, nothing is held: this page came from the network.
    if (letGo || retrying || !registration?.active) return;
    if (retries < INSTALL_RETRY_MS.length) {
      retrying = true;
      setTimeout(() => {
        retrying = false;
        check();
      }, INSTALL_RETRY_MS[retries++]);
      return;
    }
    letGo = true;
    // The open page keeps its files until it reloads; the next load comes from the network.
    registration.unregister().then(
      () => offer('stale', () => void dropCaches().finally(() => window.location.reload())),
      () => undefined,
    );
  };

  const watch = (worker: ServiceWorker | null) => {
    if (!worker) return;
    let installed = false;
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed') {
        installed = true;
        retries = 0;
        if (registration?.active && registration.waiting === worker) offer('ready', switchOver);
      } else if (worker.state === 'redundant' && !installed) installFailed();
    });
  };

  const start = async () => {
    // Caches left by a worker that was let go hold an old version no one serves any more.
    if (!served && !(await workers.getRegistration())) await dropCaches();
    try {
      registration = await workers.register(SCRIPT, { scope: '/' });
    } catch {
      await retireIfGone();
      return;
    }
    registration.addEventListener('updatefound', () => watch(registration!.installing));
    watch(registration.installing);
    if (registration.active && registration.waiting) offer('ready', switchOver);
    // A returning visit asks at once: a dropped script is found only by asking.
    if (served) check();
    window.addEventListener('online', check);
    document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && check());
    setInterval(check, CHECK_EVERY_MS);
  };
  void start().catch(() => undefined);
}
