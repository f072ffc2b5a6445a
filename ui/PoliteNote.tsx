import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { s } from './styles';

/**
 * How long a new region stays empty before its first words. Readers announce changes to a
 * region they already know; one that appears together with its text is not announced by
 * every reader, and a single frame is not always long enough for one to pick it up.
 */
export const REGION_SETTLE_MS = 100;

/**
 * A short status line that screen readers announce without moving focus. The region
 * mounts empty and takes its text only once it has settled; after that every change of
 * the text shows at once.
 */
export function PoliteNote({ text, testID }: { text: string | null; testID?: string }) {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(true), REGION_SETTLE_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Text style={s.detail} accessibilityLiveRegion="polite" aria-live="polite" testID={testID}>
      {settled ? (text ?? '') : ''}
    </Text>
  );
}
