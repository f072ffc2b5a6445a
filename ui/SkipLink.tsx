// A control that Tab reaches before a long run of others (Explore's chips) and that moves
// focus past them to what they govern. Only the browser build has one: a phone's screen
// reader moves by headings and lists instead. Unseen until it has focus, so it changes
// nothing for the pointer.
import { useState, type RefObject } from 'react';
import { Platform, Pressable, StyleSheet, Text, type View } from 'react-native';

import { s } from './styles';

export function SkipLink({ label, target }: { label: string; target: RefObject<View | null> }) {
  const [focused, setFocused] = useState(false);
  if (Platform.OS !== 'web') return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => target.current?.focus()}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={({ pressed }) => [s.button, styles.over, !focused && styles.unseen, pressed && s.pressed]}
    >
      <Text style={s.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Over the top of what follows, so showing it moves nothing.
  over: { position: 'absolute', top: 0, left: 0, zIndex: 1 },
  unseen: { width: 1, height: 1, minHeight: 1, padding: 0, borderWidth: 0, overflow: 'hidden', opacity: 0 },
});
