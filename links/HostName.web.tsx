import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

// The browser build's text cuts only at the end of a line. Laid out right to left, the
// line's end is its start, so the cut falls there; the name itself sits in a
// left-to-right run of its own, so its characters keep their order.
const RTL = { dir: 'rtl' } as object;
const LTR = { dir: 'ltr' } as object;

/**
 * A host name on one line, cut at its start when it does not fit: the end of a host
 * ("…book-now.com") is what tells one site from another.
 */
export function HostName({ host, style }: { host: string; style?: StyleProp<TextStyle> }) {
  return (
    <Text style={[style, styles.start]} numberOfLines={1} {...RTL}>
      <Text {...LTR}>{host}</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  start: { textAlign: 'left' },
});
