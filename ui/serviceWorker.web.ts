// Registers the offline shell's worker and watches for deployments. Loaded apart, after
// the first visit's work is done (ui/UpdateNotice.web.tsx).
import { Workbox } from 'workbox-window';

/** Besides coming back online or to the tab, an open app looks for a deployment this often. */
const CHECK_EVERY_MS = 30 * 60 * 1000;

/**
 * Calls `ready` with the switch to a new version once one is installed and waiting, in
 * this page or in another of the app's tabs.
 */
export function watchDeployments(ready: (reload: () => void) => void): void {
  if (!('serviceWorker' in navigator)) return;
  const wb = new Workbox('/sw.js', { scope: '/' });
  let registration: ServiceWorkerRegistration | undefined;
  const reload = () => {
    // Another tab switched already: this one only has to load the new version.
    if (!registration?.waiting) return window.location.reload();
    wb.addEventListener('controlling', () => window.location.reload());
    wb.messageSkipWaiting();
  };
  wb.addEventListener('waiting', () => ready(reload));
  const check = () => {
    wb.update().catch(() => undefined);
  };
  wb.register({ immediate: true }).then(
    (r) => {
      registration = r;
      window.addEventListener('online', check);
      document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && check());
      setInterval(check, CHECK_EVERY_MS);
    },
    () => undefined,
  );
}
