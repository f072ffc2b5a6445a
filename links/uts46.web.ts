// The UTS #46 library in the browser build: its tables (62 KB compressed) outweigh most
// screens, and only an address with an international host name needs them, so they come
// in a script of their own, fetched by the first such address (a link, or the viewer
// opened at one). Offline before that, such an address is refused like any other.
import type { Uts46 } from './uts46';

let loaded: Uts46 | null = null;
let pending: Promise<void> | null = null;

export function uts46(): Uts46 | null {
  return loaded;
}

export function loadUts46(): Promise<void> {
  return (pending ??= import('./uts46Tables').then(
    (module) => {
      loaded = module;
    },
    (e: unknown) => {
      // A failed fetch is tried again by the next address that needs it.
      pending = null;
      throw e;
    },
  ));
}
