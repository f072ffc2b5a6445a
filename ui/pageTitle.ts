export { pageTitle } from './pageTitleText';

/** The phone has no page title; the browser build has its own file. */
export function usePageTitle(_title: string, _kind: 'screen' | 'sheet' = 'screen'): void {}
