// The phone has no browser history: a viewer the app opened is known only for the run.

/** Nothing to install outside the browser build. */
export function installEntryMarks(_param: string, _lookup: (ticket: string) => string | undefined): void {}

/** No history entry carries a mark outside the browser build. */
export function markedAddress(_ticket: string): string | undefined {
  return undefined;
}

/** Nothing is beneath an entry outside the browser build. */
export function markedBeneath(): string | undefined {
  return undefined;
}

/** No frame adds history entries outside the browser build. */
export function markStepsAbove(_steps: number): void {}

export function markedStepsAbove(): number {
  return 0;
}
