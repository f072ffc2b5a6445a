// In the browser build a reload, or Back and Forward after one, shows an entry again in a
// fresh run that remembers nothing of the entries it made. The history entry itself can
// remember, for the entries the app wrote: only the app's own pages can write an entry's
// state, so a page elsewhere cannot forge either mark.
// - A viewer the app opened: an entry pushed for a ticket this run issued carries it, so a
//   page elsewhere that links to "/link" cannot pass for the app.
// - What lies beneath: an entry the app pushed carries the address of the entry it was
//   pushed over, which is the app's own. A browser without the Navigation API cannot say
//   what is beneath; this tells the app where Close and "Back to Home" would land.
// - How many entries a framed page added above the screen's own: after a reload the new
//   frame knows nothing of them, yet they lie between the screen and the entry beneath.
//
// The router writes each entry's state as `{ id }` on every push and replace, which would
// drop the marks, so both are wrapped once: a push adds them, and a replace of the same
// entry keeps them.

const MARK = 'gullmereViewer';
const BENEATH = 'gullmereBeneath';
const STEPS = 'gullmereStepsAbove';

type Mark = { ticket: string; url: string };

function isMark(value: unknown): value is Mark {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Mark).ticket === 'string' &&
    typeof (value as Mark).url === 'string'
  );
}

function currentState(): Record<string, unknown> | undefined {
  const state: unknown = window.history?.state;
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : undefined;
}

function currentMark(): Mark | undefined {
  const mark = currentState()?.[MARK];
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

  const viewerMark = (url: string | URL | null | undefined, kept: Mark | undefined): Mark | undefined => {
    const ticket = ticketOf(url);
    if (ticket === null) return undefined;
    const issuedUrl = lookup(ticket);
    if (issuedUrl !== undefined) return { ticket, url: issuedUrl };
    return kept?.ticket === ticket ? kept : undefined;
  };

  const withMarks = (data: unknown, url: string | URL | null | undefined, kept: Mark | undefined, beneath: unknown): unknown => {
    if (typeof data !== 'object' || data === null) return data;
    const marks: Record<string, unknown> = {};
    if (!(MARK in data)) {
      const mark = viewerMark(url, kept);
      if (mark) marks[MARK] = mark;
    }
    if (!(BENEATH in data) && typeof beneath === 'string') marks[BENEATH] = beneath;
    return Object.keys(marks).length ? { ...data, ...marks } : data;
  };

  history.pushState = function pushState(data: unknown, unused: string, url?: string | URL | null) {
    push.call(this, withMarks(data, url, undefined, window.location.href), unused, url);
  };
  history.replaceState = function replaceState(data: unknown, unused: string, url?: string | URL | null) {
    replace.call(this, withMarks(data, url, currentMark(), currentState()?.[BENEATH]), unused, url);
  };
}

export function markedAddress(ticket: string): string | undefined {
  const mark = currentMark();
  return mark?.ticket === ticket ? mark.url : undefined;
}

/** The address of the app's entry this one was pushed over, when the app pushed it. */
export function markedBeneath(): string | undefined {
  const beneath = typeof window === 'undefined' ? undefined : currentState()?.[BENEATH];
  return typeof beneath === 'string' ? beneath : undefined;
}

/** Notes on the current entry how many entries its framed page has added above the screen's own. */
export function markStepsAbove(steps: number): void {
  const state = typeof window === 'undefined' ? undefined : currentState();
  if (!state || state[STEPS] === steps) return;
  window.history.replaceState({ ...state, [STEPS]: steps }, '');
}

/** The entries a framed page had added above this screen's own when it was last shown. */
export function markedStepsAbove(): number {
  const steps = typeof window === 'undefined' ? undefined : currentState()?.[STEPS];
  return typeof steps === 'number' && Number.isInteger(steps) && steps > 0 ? steps : 0;
}
