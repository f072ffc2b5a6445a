// The number reader: whether a stretch of figures is a valid number, read the way phones
// read them. Kept apart from placeActions: the browser build fetches this module (and
// its number tables) only when a sheet with a phone opens.
import { parsePhoneNumberFromString } from 'libphonenumber-js/min';

/** The stretch as a valid number in E.164 form ("+16095550123"), or null. */
export function validNumber(candidate: string): string | null {
  try {
    const number = parsePhoneNumberFromString(candidate, 'US');
    return number?.isValid() ? number.number : null;
  } catch {
    // Text the reader cannot take is text without a number it can vouch for.
    return null;
  }
}
