import { useState } from 'react';

import { useRouteParams } from '../ui/useRouteParams';
import { openedByApp, TICKET_PARAM } from './handover';

/**
 * The address the viewer was opened with, and whether the app itself opened it, read
 * from the route's parameters as the router decoded them: exactly what `launch` pushed
 * (or, in the browser build, what the address bar holds).
 */
export function useViewerAddress(): { url: unknown; fromApp: boolean } {
  const params = useRouteParams();
  // Decided once for the visit: the history entry's state may be rewritten meanwhile.
  const [fromApp] = useState(() => openedByApp(params.url, params[TICKET_PARAM]));
  return { url: params.url, fromApp };
}
