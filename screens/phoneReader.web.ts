// The browser build fetches the number reader, with its number tables, in a script of its
// own: only a sheet with a phone needs it, and Home's first scripts stay without it.
import type { validNumber } from './phoneNumber';

export type PhoneReader = typeof validNumber;

let pending: Promise<PhoneReader> | null = null;

export function loadPhoneReader(): Promise<PhoneReader> {
  return (pending ??= import('./phoneNumber').then(
    (m) => m.validNumber,
    (e: unknown) => {
      // A failed fetch is tried again by the next sheet or tap.
      pending = null;
      throw e;
    },
  ));
}
