// The number reader: whether a stretch of figures is a valid number, read the way phones
// read them. Kept apart from placeActions: the browser build fetches this module (and
// its number tables) only when a sheet with a phone opens. The library's parser alone,
// with its metadata cut to what reading a number needs (scripts/library-files.js and
// scripts/compact-tables.js say how and why).
import parsePhoneNumber from 'libphonenumber-js/build/parsePhoneNumber.js';
import type { MetadataJson } from 'libphonenumber-js/core';

import { phoneMetadata } from '../assets/tables/phoneMetadata';

/** The stretch as a valid number in E.164 form ("+16095550123"), or null. */
export function validNumber(candidate: string): string | null {
  try {
    const number = parsePhoneNumber(candidate, 'US', phoneMetadata() as MetadataJson);
    return number?.isValid() ? number.number : null;
  } catch {
    // Text the reader cannot take is text without a number it can vouch for.
    return null;
  }
}
