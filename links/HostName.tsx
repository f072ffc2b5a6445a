import { Text, type StyleProp, type TextStyle } from 'react-native';

/**
 * A host name on one line, cut at its start when it does not fit: the end of a host
 * ("…book-now.com") is what tells one site from another.
 */
export function HostName({ host, style }: { host: string; style?: StyleProp<TextStyle> }) {
  return (
    <Text style={style} numberOfLines={1} ellipsizeMode="head">
      {host}
    </Text>
  );
}
