import { router } from 'expo-router';

import { handOver, TICKET_PARAM } from './handover';
import { openContact } from './openContact';
import { classifyWebLink, isContactLink } from './policy';
import { loadUts46, uts46 } from './uts46';

/**
 * Follows an outside link the way the app allows: public web addresses open in the
 * link viewer, phone and e-mail links go to the dialler or mail app, anything else is
 * ignored. Never throws.
 */
export function launch(text: string): void {
  const link = classifyWebLink(text);
  if (!link && uts46() === null && typeof text === 'string' && /xn--/i.test(text)) {
    // An international host name needs the library the browser build loads apart: ask
    // again once it is there. If it cannot load, the link does nothing, like any refused one.
    loadUts46().then(
      () => launch(text),
      () => undefined,
    );
    return;
  }
  if (link) {
    // Passed as classified; the viewer does the HTTPS upgrade itself. The ticket tells the
    // viewer that the app opened it.
    router.push({ pathname: '/link', params: { url: link.url, [TICKET_PARAM]: handOver(link.url) } });
    return;
  }
  if (isContactLink(text)) openContact(text);
}
