import { useEffect, useRef, useState, type RefObject } from 'react';
import { Platform, type View } from 'react-native';

/**
 * The "selected" state of a control with the button role. The phone's screen reader
 * announces it as selected; ARIA has no selected buttons (the browser drops
 * aria-selected on them and checkers refuse it), so the browser build states the same
 * thing as a pressed toggle.
 */
export function selectedState(selected: boolean): { 'aria-selected'?: boolean } {
  return Platform.OS === 'web' ? ({ 'aria-pressed': selected } as object) : { 'aria-selected': selected };
}

/**
 * A heading's place in the page's outline for the browser build: the screen's (or
 * sheet's) title 1, its sections 2. The phone's screen reader knows headings without
 * levels.
 */
export function headingLevel(level: number): { 'aria-level'?: number } {
  return Platform.OS === 'web' ? { 'aria-level': level } : {};
}

/** A screen's root in the browser build: the page's main landmark. */
export const MAIN_LANDMARK: { role?: 'main' } = Platform.OS === 'web' ? { role: 'main' } : {};

/**
 * Focus for the first control of a sheet, given once each time the sheet shows in the
 * browser build. The browser's focus trap would otherwise start on the sheet's scroll
 * container, which Chromium makes focusable, ahead of every control in it. On a phone
 * the screen reader starts at the top of the new window by itself.
 */
export function useFirstFocus(shown: boolean): RefObject<View | null> {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (shown && Platform.OS === 'web') ref.current?.focus();
  }, [shown]);
  return ref;
}

/**
 * In the browser build, focus goes back to the control that opened a sheet when the
 * sheet closes (the sheet's owner holds it from opening to closing), instead of falling
 * to the top of the page. A control the user can no longer reach keeps nothing.
 */
export function useReturnFocus(): void {
  // Read while the sheet first renders: by the time effects run, the sheet has moved focus.
  const [opener] = useState(() =>
    Platform.OS === 'web' && typeof document !== 'undefined' ? document.activeElement : null,
  );
  useEffect(() => {
    if (opener === null) return undefined;
    return () => {
      if (!(opener instanceof HTMLElement) || !opener.isConnected || opener.closest('[inert]')) return;
      // After the sheet's own content has gone, or the browser would put focus back in it.
      setTimeout(() => opener.focus({ preventScroll: true }), 0);
    };
  }, [opener]);
}

/**
 * In the browser build, focus that was inside a panel when it folds away (the control
 * pressed is gone with it) moves to the control that opens the panel.
 */
export function useFocusOnCollapse(expanded: boolean): RefObject<View | null> {
  const ref = useRef<View>(null);
  const wasExpanded = useRef(expanded);
  useEffect(() => {
    const collapsed = wasExpanded.current && !expanded;
    wasExpanded.current = expanded;
    if (!collapsed || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const active = document.activeElement;
    if (active === null || active === document.body) ref.current?.focus();
  }, [expanded]);
  return ref;
}
