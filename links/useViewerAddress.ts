import { useRoute } from 'expo-router';
import { useState } from 'react';

import { openedByApp, TICKET_PARAM } from './handover';

/**
 * The address the viewer was opened with, and whether the app itself opened it. The
 * route's own parameters are read: they hold exactly what `launch` pushed (or, in the
 * browser build, what the address bar holds, decoded once), whereas the search-parameter
 * hook decodes them a second time and turns "%20" into a space and "%2F" into "/".
 */
export function useViewerAddress(): { url: unknown; fromApp: boolean } {
  const params = (useRoute().params ?? {}) as Record<string, unknown>;
  // Decided once for the visit: the history entry's state may be rewritten meanwhile.
  const [fromApp] = useState(() => openedByApp(params.url, params[TICKET_PARAM]));
  return { url: params.url, fromApp };
}
