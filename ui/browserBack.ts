/**
 * On the phone the system back reaches the open sheet by itself (a modal's
 * onRequestClose), so there is nothing to add; the browser build has its own file.
 */
export function useBrowserBackCloses(_open: boolean, _close: () => void): void {}

export function installBrowserBack(): void {}
