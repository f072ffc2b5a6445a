// In the browser build a reload, or Back and Forward after one, shows a viewer entry again
// in a fresh run that issued no tickets. The history entry itself remembers that the app
// opened it: only the app's own pages can write an entry's state, so a page elsewhere
// that links to "/link" cannot forge the mark.
//
// The router writes each entry's state as `{ id }` on every push and replace, which would
// drop the mark, so both are wrapped once: an entry pushed for a ticket this run issued
// gets the mark, and a replace of the same entry keeps it.

const MARK = 'gullmereViewer';

type Mark = { ticket: string; url: string };

function isMark(value: unknown): value is Mark {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Mark).ticket === 'string' &&
    typeof (value as Mark).url === 'string'
  );
}

function currentMark(): Mark | undefined {
  const state: unknown = window.history.state;
  const mark = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[MARK] : undefined;
  return isMark(mark) ? mark : undefined;
}

let installed = false;

export function installEntryMarks(param: string, lookup: (ticket: string) => string | undefined): void {
  if (installed || typeof window === 'undefined' || !window.history) return;
  installed = true;

  /** The ticket an address of the app carries, if it is one. */
  const ticketOf = (url: string | URL | null | undefined): string | null => {
    try {
      return new URL(url ?? window.location.href, window.location.href).searchParams.get(param);
    } catch {
      return null;
    }
  };
  const { history } = window;
  const push = history.pushState;
  const replace = history.replaceState;

  const withMark = (data: unknown, url: string | URL | null | undefined, kept: Mark | undefined): unknown => {
    if (typeof data !== 'object' || data === null || MARK in data) return data;
    const ticket = ticketOf(url);
    if (ticket === null) return data;
    const issuedUrl = lookup(ticket);
    if (issuedUrl !== undefined) return { ...data, [MARK]: { ticket, url: issuedUrl } };
    if (kept?.ticket === ticket) return { ...data, [MARK]: kept };
    return data;
  };

  history.pushState = function pushState(data: unknown, unused: string, url?: string | URL | null) {
    push.call(this, withMark(data, url, undefined), unused, url);
  };
  history.replaceState = function replaceState(data: unknown, unused: string, url?: string | URL | null) {
    replace.call(this, withMark(data, url, currentMark()), unused, url);
  };
}

export function markedAddress(ticket: string): string | undefined {
  const mark = currentMark();
  return mark?.ticket === ticket ? mark.url : undefined;
}
