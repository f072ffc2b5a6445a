import { openURL } from 'expo-linking';
import { router } from 'expo-router';

import { handOver, TICKET_PARAM } from './handover';
import { classifyWebLink, isContactLink } from './policy';

/**
 * Follows an outside link the way the app allows: public web addresses open in the
 * link viewer, phone and e-mail links go to the dialler or mail app, anything else is
 * ignored. Never throws.
 */
export function launch(text: string): void {
  const link = classifyWebLink(text);
  if (link) {
    // Passed as classified; the viewer does the HTTPS upgrade itself. The ticket tells the
    // viewer that the app opened it.
    router.push({ pathname: '/link', params: { url: link.url, [TICKET_PARAM]: handOver(link.url) } });
    return;
  }
  if (isContactLink(text)) {
    // No dialler or mail app is not something the user can act on here.
    try {
      openURL(text).catch(() => undefined);
    } catch {
      // Some openers throw before returning a promise.
    }
  }
}
