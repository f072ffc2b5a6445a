// The phone-number library's parser by its own file (scripts/library-files.js): the same
// function as `parsePhoneNumberFromString` of its "core" entry point.
declare module 'libphonenumber-js/build/parsePhoneNumber.js' {
  import type { parsePhoneNumberFromString } from 'libphonenumber-js/core';

  const parsePhoneNumber: typeof parsePhoneNumberFromString;
  export default parsePhoneNumber;
}
