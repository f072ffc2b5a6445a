import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme/colors';

/** How far the finger travels for each point the indicator comes down. */
const RESISTANCE = 0.5;
/** Where the indicator rests while the list refreshes, and how far it must be pulled. */
const REST = 56;
const SIZE = 40;

export type PullRefreshProps = {
  refreshing: boolean;
  onRefresh: () => void;
  /** Both given by the list, which wraps itself in its refresh control. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/**
 * Pull-to-refresh for touch screens in the browser, where the list's own refresh control
 * draws nothing: pulling down while the list is at its top brings the phone's indicator
 * (a spinner in `primary` on a `surface` disc) down with the finger, and letting go far
 * enough refreshes. While the list refreshes the indicator rests below its top edge.
 */
export function PullRefresh({ refreshing, onRefresh, style, children }: PullRefreshProps) {
  const wrapper = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const refreshRef = useRef(onRefresh);
  useEffect(() => {
    refreshRef.current = onRefresh;
  });

  useEffect(() => {
    const node = wrapper.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    let startY: number | null = null;
    let pulled = 0;
    // The list's scrolling element is the first thing in the wrapper.
    const atTop = () => (node.firstElementChild?.scrollTop ?? 0) <= 0;
    const start = (event: TouchEvent) => {
      startY = event.touches.length === 1 && atTop() ? event.touches[0].clientY : null;
      pulled = 0;
    };
    const move = (event: TouchEvent) => {
      if (startY === null) return;
      const travel = event.touches[0].clientY - startY;
      if (travel <= 0 || !atTop()) {
        if (pulled === 0) startY = null;
        pulled = 0;
        setPull(0);
        return;
      }
      // The list stays put while the indicator comes down.
      if (event.cancelable) event.preventDefault();
      pulled = Math.min(travel * RESISTANCE, REST * 1.5);
      setPull(pulled);
    };
    const end = () => {
      if (startY !== null && pulled >= REST) refreshRef.current();
      startY = null;
      pulled = 0;
      setPull(0);
    };
    node.addEventListener('touchstart', start, { passive: true });
    node.addEventListener('touchmove', move, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    return () => {
      node.removeEventListener('touchstart', start);
      node.removeEventListener('touchmove', move);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
    };
  }, []);

  const offset = pull > 0 ? pull : refreshing ? REST : 0;
  return (
    <View ref={wrapper} style={style}>
      {children}
      {offset > 0 ? (
        <View
          pointerEvents="none"
          aria-hidden
          testID="pull-refresh-indicator"
          style={[styles.disc, { transform: [{ translateY: offset - SIZE }], opacity: Math.min(1, offset / REST) }]}
        >
          <ActivityIndicator color={colors.primary} animating={refreshing || pull >= REST} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  disc: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    // The phone's indicator sits on a raised disc.
    boxShadow: '0 2px 6px rgba(0, 0, 0, 0.45)',
  },
});
