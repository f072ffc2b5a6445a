import { Text } from 'react-native';

import { s } from './styles';

/**
 * A short status line that screen readers announce without moving focus. The region is
 * always there, empty while there is nothing to say: a region that appears together with
 * its text is not announced by every reader.
 */
export function PoliteNote({ text, testID }: { text: string | null; testID?: string }) {
  return (
    <Text style={s.detail} accessibilityLiveRegion="polite" aria-live="polite" testID={testID}>
      {text ?? ''}
    </Text>
  );
}
