// The first dialable number in a phone text, read the way phones read them. Kept apart
// from placeActions: the browser build fetches this module (and its number tables) only
// when a sheet with a phone opens.
import { searchPhoneNumbersInText } from 'libphonenumber-js/min';

/**
 * Numbers past this many characters are not looked for: the search takes time in the
 * square of the text's length on hostile input, and a real phone field is far shorter.
 */
export const SEARCHED_LENGTH = 128;

/** The first valid number in the text, in E.164 form ("+16095550123"), or null. */
export function firstValidNumber(text: string): string | null {
  try {
    for (const found of searchPhoneNumbersInText(text.slice(0, SEARCHED_LENGTH), 'US')) {
      if (found.number.isValid()) return found.number.number;
    }
  } catch {
    // Text the reader cannot take is text without a number it can vouch for.
  }
  return null;
}
