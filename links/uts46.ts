// The UTS #46 library on the phone: part of the bundle, so it is always there. It is
// required at its first use, which is when its tables are read from their compact form.
import type * as tr46 from 'tr46';

export type Uts46 = Pick<typeof tr46, 'toASCII'>;

let library: Uts46 | null = null;

/** The library, or null while it is not loaded yet (only in the browser build). */
export function uts46(): Uts46 | null {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- required at first use
  library ??= require('tr46') as Uts46;
  return library;
}

/** Resolves once `uts46()` gives the library. */
export function loadUts46(): Promise<void> {
  return Promise.resolve();
}
