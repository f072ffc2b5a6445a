/*
 * Lists the sources of one answer as pressable rows under a heading. The wording of a row comes
 * from sourcePresentation, while the press hands the source's address unchanged to launch, which
 * decides what happens with it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { launch } from '../links/launch';
import { colors } from '../theme/colors';
import type { GuideSource } from './client';
import { sourcePresentation } from './sources';

/** The sources cited under one answer; nothing at all when there are none. */
export function GuideSources({ sources }: { sources: readonly GuideSource[] }) {
  // Returning early also avoids the top border and margin, which would otherwise show in a bubble
  // whose reply is still awaited.
  if (!sources.length) return null;
  return (
    <View style={styles.block}>
      <Text style={styles.heading}>Sources</Text>
      {sources.map((source) => {
        // An empty subtitle is left out of both the second line and the spoken label, so no label
        // ends in a stray comma. Rows are keyed by address, so a list must not contain the same
        // address twice.
        const { title, subtitle } = sourcePresentation(source);
        return (
          <Pressable
            key={source.url}
            accessibilityRole="link"
            accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
            accessibilityHint="Opens the link viewer"
            onPress={() => launch(source.url)}
            style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
          >
            <Ionicons name="link-outline" size={17} color={colors.secondary} />
            <View style={styles.text}>
              <Text style={styles.title} numberOfLines={2}>
                {title}
              </Text>
              {subtitle ? (
                <Text style={styles.subtitle} numberOfLines={1}>
                  {subtitle}
                </Text>
              ) : null}
            </View>
            <Ionicons name="open-outline" size={16} color={colors.muted} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * 46 is a minimum, so a title of two lines can make the row taller. In text, flex 1 with minWidth
 * 0 lets long words be truncated instead of pushing the trailing icon out of the row.
 */
const styles = StyleSheet.create({
  block: {
    gap: 5,
    marginTop: 4,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  heading: {
    color: colors.muted,
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 1.2,
    textTransform: 'uppercase',
  },
  row: {
    minHeight: 46,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 10,
    backgroundColor: '#23233a',
  },
  rowPressed: { backgroundColor: '#30304c' },
  text: { flex: 1, minWidth: 0 },
  title: { color: colors.text, fontSize: 13, fontWeight: '700' },
  subtitle: { color: colors.muted, fontSize: 11 },
});
