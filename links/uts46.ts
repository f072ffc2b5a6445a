// The UTS #46 library on the phone: part of the bundle, so it is always there.
import * as tr46 from 'tr46';

export type Uts46 = Pick<typeof tr46, 'toASCII'>;

/** The library, or null while it is not loaded yet (only in the browser build). */
export function uts46(): Uts46 | null {
  return tr46;
}

/** Resolves once `uts46()` gives the library. */
export function loadUts46(): Promise<void> {
  return Promise.resolve();
}
