/*
 * Holds the look the screens share: a style sheet built once, when the module loads, from the
 * theme's colours, and a helper that joins short texts into one line. Variants such as chipActive,
 * chipLabelActive and pressed set only what differs, so they must come after their base style in a
 * style array, where the later value wins. In a card, the 65 wide thumbnail, the gap of 12 and the
 * text's basis of 100 need 177 of inner width; with less, the text wraps below.
 */
import { StyleSheet } from 'react-native';

import { colors } from '../theme/colors';

/** Joins the non-empty values with " · ". Values are kept as given, untrimmed. */
export function join(...values: (string | null | undefined)[]): string {
  // Null, undefined and empty strings drop out before joining, so no separator is left dangling:
  // "Cafe", null, "" and "Open" give "Cafe · Open". A single space is not empty and stays. With
  // nothing left the result is an empty string.
  return values.filter((v): v is string => typeof v === 'string' && v !== '').join(' · ');
}

/** The style roles every screen and shared control draws with. */
export const s = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  wrap: { padding: 18, paddingBottom: 36, gap: 16 },
  header: { flexDirection: 'column', gap: 6 },
  kicker: { color: colors.secondary, fontSize: 12, fontWeight: '800', letterSpacing: 1.5 },
  heading: { color: colors.text, fontSize: 35, lineHeight: 39, fontWeight: '900' },
  subtitle: { color: colors.text, fontSize: 21, fontWeight: '800' },
  body: { color: colors.muted, fontSize: 16, lineHeight: 24 },
  detail: { color: colors.muted, fontSize: 13, lineHeight: 18 },
  // The title column drops under the thumbnail when too narrow for its words (zoom,
  // large text) rather than break them; at a phone's width it always fits beside it.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 14,
  },
  cardText: { flexGrow: 1, flexShrink: 1, flexBasis: 100, gap: 4 },
  cardTitle: { color: colors.text, fontSize: 16, lineHeight: 20, fontWeight: '800' },
  thumbnail: { width: 65, height: 65, borderRadius: 10, backgroundColor: colors.border },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  hero: { width: '100%', height: 210, borderRadius: 14, backgroundColor: colors.surface },
  pressed: { opacity: 0.72 },
  button: {
    minHeight: 46,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
  },
  buttonLabel: { color: colors.primary, textAlign: 'center', fontSize: 15, fontWeight: '800' },
  chip: {
    minHeight: 42,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 999,
  },
  chipActive: { backgroundColor: colors.primary, borderColor: colors.primary },
  chipLabel: { color: colors.text, fontSize: 13, fontWeight: '700' },
  chipLabelActive: { color: colors.background },
  chips: { gap: 8 },
  search: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
  },
  input: { flex: 1, color: colors.text, fontSize: 16, paddingVertical: 10 },
  separator: { height: 9 },
  notice: { flexDirection: 'column', alignItems: 'flex-start', gap: 12 },
});
