// The link viewer's bar, notice and fallback panel, shared by the phone and browser builds.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, PixelRatio, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme/colors';
import { Button, type IconName } from '../ui/controls';
import { pageTitle, usePageTitle } from '../ui/pageTitle';
import { s } from '../ui/styles';
import { headingLevel } from '../ui/a11y';
import { HostName } from './HostName';

const COMPACT_LABEL_ROOM = 340;
/** "Opened from" takes room of its own from the host. */
const COMPACT_LABEL_ROOM_OPENED_FROM = 440;
/** Below this the kicker gives its line up too. */
const KICKER_ROOM = 340;
/** Below this the host takes a row of its own under the controls (200 % zoom on a phone). */
const STACKED_ROOM = 300;

export const BROWSER_FAILED = 'Couldn’t open the system browser.';

/** Before the host once the viewer can no longer tell which site its page is on. */
export const OPENED_FROM = 'Opened from';

/** What a browser shows behind a page that paints no background of its own. */
export const PAGE_CANVAS = '#ffffff';

function IconButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.iconButton, pressed && s.pressed]}
    >
      <Ionicons name={icon} size={24} color={colors.text} />
    </Pressable>
  );
}

export function ViewerBar({
  host,
  openedFrom = false,
  canOpenBrowser,
  onBack,
  onOpenBrowser,
  onClose,
}: {
  host: string;
  /** The page shown may be elsewhere by now: the bar names only the host it was opened from. */
  openedFrom?: boolean;
  canOpenBrowser: boolean;
  onBack: () => void;
  onOpenBrowser: () => void;
  onClose: () => void;
}) {
  usePageTitle(pageTitle(openedFrom ? `${OPENED_FROM} ${host}` : host));
  // Widths in points at the normal text size. As the bar narrows, "View in Browser" keeps
  // only its glyph, then the kicker goes, then the host moves to a row of its own: "Go
  // back", the host and "Close link viewer" always stay, and the host is what gives way
  // last. Whatever stands before the host on its line wraps above it rather than cutting it.
  const [width, setWidth] = useState(Number.POSITIVE_INFINITY);
  const scale = PixelRatio.getFontScale();
  const glyphOnly = width < (openedFrom ? COMPACT_LABEL_ROOM_OPENED_FROM : COMPACT_LABEL_ROOM) * scale;
  const kicker = width >= KICKER_ROOM * scale;
  const stacked = width < STACKED_ROOM * scale;
  const address = (
    <View style={[styles.address, stacked && styles.addressStacked]}>
      {kicker ? (
        // A one-line label in a bar of fixed controls: past this scale it only takes the host's room.
        <Text style={s.kicker} numberOfLines={1} maxFontSizeMultiplier={1.3}>
          EXTERNAL WEBSITE
        </Text>
      ) : null}
      <View style={styles.hostLine} testID="link-viewer-host">
        {openedFrom ? (
          <Text style={[styles.host, styles.from]} numberOfLines={1}>
            {`${OPENED_FROM}\u00a0`}
          </Text>
        ) : null}
        <HostName host={host} style={[styles.host, styles.hostName]} />
      </View>
    </View>
  );
  return (
    <View style={styles.bar} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <View style={styles.controls}>
        <IconButton icon="chevron-back" label="Go back" onPress={onBack} />
        {stacked ? <View style={styles.address} /> : address}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="View in Browser"
          accessibilityState={{ disabled: !canOpenBrowser }}
          disabled={!canOpenBrowser}
          onPress={onOpenBrowser}
          style={({ pressed }) => [styles.compact, !canOpenBrowser && styles.disabled, pressed && s.pressed]}
        >
          <Ionicons name="open-outline" size={16} color={colors.primary} />
          {glyphOnly ? null : <Text style={styles.compactLabel}>View in Browser</Text>}
        </Pressable>
        <IconButton icon="close" label="Close link viewer" onPress={onClose} />
      </View>
      {stacked ? address : null}
    </View>
  );
}

/** The small spinner over the page while it loads. */
export function PageLoading() {
  return <ActivityIndicator size="small" color={colors.primary} accessibilityLabel="Loading website" style={styles.loading} />;
}

export function BrowserFailedNotice() {
  return (
    <Text style={styles.failed} accessibilityLiveRegion="polite" accessibilityRole="alert">
      {BROWSER_FAILED}
    </Text>
  );
}

export const SLOW_PAGE = 'This page is taking a long time to load.';
export const OFFLINE = 'You’re offline. Check your connection, then try again.';

/**
 * Beside a page that has started to show but not finished loading in time: the page stays,
 * and the way out is offered.
 */
export function SlowNotice({ onOpenBrowser, onRetry }: { onOpenBrowser: () => void; onRetry: () => void }) {
  return (
    <View style={styles.slow} testID="link-viewer-slow" accessibilityLiveRegion="polite">
      <Text style={styles.slowText}>{SLOW_PAGE}</Text>
      <View style={styles.slowActions}>
        <Button label="View in Browser" icon="open-outline" onPress={onOpenBrowser} />
        <Button label="Try again" onPress={onRetry} />
      </View>
    </View>
  );
}

export function FallbackPanel({
  hasLink,
  offline = false,
  onOpenBrowser,
  onRetry,
  onClose,
}: {
  hasLink: boolean;
  /** The connection is the problem: the panel says so and offers to try again. */
  offline?: boolean;
  onOpenBrowser: () => void;
  onRetry?: () => void;
  onClose: () => void;
}) {
  return (
    <View style={[s.wrap, styles.panel]} testID="link-viewer-panel">
      <Text style={s.subtitle} accessibilityRole="header" {...headingLevel(1)}>
        {hasLink ? 'This site couldn’t open inside the app' : 'This link isn’t supported'}
      </Text>
      {hasLink && offline ? (
        <>
          <Text style={s.body}>{OFFLINE}</Text>
          {onRetry ? <Button label="Try again" onPress={onRetry} /> : null}
        </>
      ) : hasLink ? (
        <>
          <Text style={s.body}>You can try the same link in your browser.</Text>
          <Button label="View in Browser" icon="open-outline" onPress={onOpenBrowser} />
        </>
      ) : null}
      <Button label="Close" onPress={onClose} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { position: 'absolute', top: 12, right: 14 },
  bar: {
    gap: 2,
    paddingHorizontal: 6,
    paddingVertical: 8,
    backgroundColor: colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  iconButton: { width: 38, height: 40, alignItems: 'center', justifyContent: 'center' },
  address: { flex: 1, minWidth: 0, gap: 2, marginLeft: 2 },
  addressStacked: { flex: 0, paddingHorizontal: 8 },
  hostLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', minWidth: 0 },
  host: { color: colors.text, fontSize: 15, fontWeight: '700' },
  from: { flexShrink: 0, fontSize: 13, fontWeight: '400' },
  hostName: { flexShrink: 1, minWidth: 0 },
  compact: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
  },
  compactLabel: { color: colors.primary, fontSize: 13, fontWeight: '800' },
  disabled: { opacity: 0.4 },
  failed: { color: colors.accent, fontSize: 14, paddingHorizontal: 16, paddingVertical: 10 },
  panel: { flex: 1, justifyContent: 'center' },
  slow: {
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  slowText: { color: colors.text, fontSize: 14 },
  slowActions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
