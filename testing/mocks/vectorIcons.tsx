// The real icon sets load their font asynchronously and re-render when it lands, which
// jest reports as an update outside act(). The stand-in draws an empty text at once and
// keeps the props (name, size, color) that tests assert on.
import type { ComponentProps } from 'react';
import { Text } from 'react-native';

const actual = jest.requireActual('@expo/vector-icons/Ionicons').default;

type IconProps = Omit<ComponentProps<typeof Text>, 'children'> & {
  name: string;
  size?: number;
  color?: string;
};

function Ionicons({ name, size, color, style, ...rest }: IconProps) {
  // Text has no such props; they ride along untyped so queries by props still find them.
  const glyph = { name, size, color } as object;
  return <Text {...rest} {...glyph} style={[{ fontSize: size, color }, style]} />;
}
Ionicons.glyphMap = actual.glyphMap;

module.exports = { __esModule: true, default: Ionicons };
