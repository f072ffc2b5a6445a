import { useEffect, useRef, type RefObject } from 'react';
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
