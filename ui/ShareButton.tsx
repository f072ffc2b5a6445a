/*
 * Draws a Share control and the status note that goes with it. A press passes the title and
 * address to the link module, and only a "copied" outcome puts text in the note, which a timer
 * removes after four seconds. Both layouts share the same hook, so they differ in looks and not in
 * behaviour.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { shareLink } from '../links/share';
import { colors } from '../theme/colors';
import { Button } from './controls';
import { PoliteNote } from './PoliteNote';
import { s } from './styles';

const COPIED = 'Link copied';
const COPIED_MS = 4000;

/** Shares one item; says "Link copied" for a while when the address went to the clipboard. */
function useShare(title: string, url: string) {
  const [note, setNote] = useState<string | null>(null);
  const mounted = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    // Set again here because React may rerun an effect after its cleanup, as Strict Mode does in
    // development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);
  const share = useCallback(() => {
    void shareLink(title, url).then((outcome) => {
      // The share can finish after the control has unmounted; stopping here avoids starting a
      // timer that the cleanup could no longer clear.
      if (!mounted.current || outcome !== 'copied') return;
      // A repeat copy restarts the full time: copies at 0 and 3000 ms clear the note at 7000, not
      // 4000.
      if (timer.current) clearTimeout(timer.current);
      setNote(COPIED);
      timer.current = setTimeout(() => setNote(null), COPIED_MS);
    });
  }, [title, url]);
  return { share, note };
}

/** The "Share" control of a sheet: a full button, or only its glyph for a toolbar. */
export function ShareButton({ title, url, compact = false }: { title: string; url: string; compact?: boolean }) {
  const { share, note } = useShare(title, url);
  if (!compact) {
    return (
      <View style={styles.column}>
        <Button label="Share" icon="share-outline" onPress={share} />
        <PoliteNote text={note} testID="share-note" />
      </View>
    );
  }
  return (
    <View style={styles.row}>
      <PoliteNote text={note} testID="share-note" />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Share"
        onPress={share}
        hitSlop={8}
        style={({ pressed }) => [styles.icon, pressed && s.pressed]}
      >
        <Ionicons name="share-outline" size={22} color={colors.text} aria-hidden />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  icon: { padding: 4 },
});
