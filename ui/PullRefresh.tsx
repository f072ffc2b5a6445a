import type { ReactNode } from 'react';

/** The phone's lists use the system's refresh control; only the browser build draws one. */
export function PullRefresh(_props: { refreshing: boolean; onRefresh: () => void; children?: ReactNode }): null {
  return null;
}
