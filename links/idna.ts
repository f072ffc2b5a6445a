// International host names. The address rules admit only ASCII hosts, in which an
// international label is written in its "xn--" form; a URL parser decodes such a label
// and refuses the whole host when the result is not a valid international name (bidi
// rules, for one, span the whole host). The check is the one the WHATWG URL parser makes,
// by the UTS #46 library it uses, with the parser's own settings.
import type { ProcessingOptions } from 'tr46';

import { uts46 } from './uts46';

/** Domain to ASCII as the URL Standard runs it for a URL's host (beStrict false). */
const URL_HOST: ProcessingOptions = {
  checkHyphens: false,
  checkBidi: true,
  checkJoiners: true,
  useSTD3ASCIIRules: false,
  transitionalProcessing: false,
  verifyDNSLength: false,
  ignoreInvalidPunycode: false,
};

/** Whether a host needs the international-name check: one of its labels is in "xn--" form. */
export function hasAceLabel(host: string): boolean {
  return /(?:^|\.)xn--/i.test(host);
}

/**
 * Whether a lower-case ASCII host is read by a URL parser exactly as written: a host
 * with an "xn--" label passes only when every label decodes to a valid international
 * label and the host as a whole keeps the bidi and joiner rules. Until the library is
 * there (the browser build loads it apart), such a host is refused.
 */
export function validAceHost(host: string): boolean {
  if (!hasAceLabel(host)) return true;
  const library = uts46();
  if (!library) return false;
  try {
    return library.toASCII(host, URL_HOST) === host;
  } catch {
    return false;
  }
}
