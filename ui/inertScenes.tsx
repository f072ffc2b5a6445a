import type { ReactElement, ReactNode } from 'react';

/**
 * Only the browser build needs it (see inertScenes.web.tsx): on the phone a covered
 * screen is out of the screen reader's reach already.
 */
export const inertScenes: ((props: { children: ReactNode; options: { title?: string } }) => ReactElement) | undefined = undefined;
