import { useEffect, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

/**
 * Scroll props for the page of a sheet whose content is taken down while it hides (the
 * link viewer, another tab): the offset is kept by the hook's owner, which stays mounted,
 * and the page is put back there once its content has been laid out again. `reset`
 * starts a new page at the top (another place shown by the same sheet).
 */
export function useKeptScroll(shown: boolean, reset: unknown) {
  const scroller = useRef<ScrollView>(null);
  const offset = useRef(0);
  // Set once the content has been laid out again and scrolled back to where it was left.
  const restored = useRef(false);
  // The browser build reports a scroll's end 100 ms late, by then read off a page element
  // that is gone (offset 0) if the sheet has just hidden; only a shown page records.
  const recording = useRef(false);

  useEffect(() => {
    if (!shown) return;
    recording.current = true;
    return () => {
      recording.current = false;
      restored.current = false;
    };
  }, [shown]);

  useEffect(
    () => () => {
      offset.current = 0;
    },
    [reset],
  );

  return {
    ref: scroller,
    scrollEventThrottle: 16,
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (recording.current) offset.current = event.nativeEvent.contentOffset.y;
    },
    onContentSizeChange: () => {
      if (restored.current) return;
      restored.current = true;
      if (offset.current > 0) scroller.current?.scrollTo({ y: offset.current, animated: false });
    },
  };
}
