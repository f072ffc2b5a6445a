// The browser build's icon set (metro.config.js puts it in place of the package's on web
// only). The package's set starts every icon as an empty text, asks the font loader
// from each icon's mount whether the font is in (scanning the page's style sheets), polls
// until it is and then draws each icon again. Here the font is handed to the browser once,
// when this module loads, and every icon draws its glyph at once: the browser holds glyphs
// of a font still on its way unseen and shows them when it lands, with no redraw.
import { forwardRef, type ComponentProps, type ComponentRef } from 'react';
import { Text } from 'react-native';

import { addBrowserFont } from './browserFont';
import { ICON_FAMILY as FAMILY, ICON_FONT } from './fontFiles';

const glyphMap: Record<string, number> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json');

// Fetched now rather than at the first layout that needs it; held unseen until it lands.
addBrowserFont(FAMILY, ICON_FONT, 'block');

type IconProps = Omit<ComponentProps<typeof Text>, 'children'> & {
  name?: string;
  size?: number;
  color?: string;
  children?: ComponentProps<typeof Text>['children'];
};

const Icon = forwardRef<ComponentRef<typeof Text>, IconProps>(function Icon(
  { name, size = 12, color, style, children, ...props },
  ref,
) {
  const code = name ? glyphMap[name] : undefined;
  const glyph = name ? (code === undefined ? '?' : String.fromCodePoint(code)) : '';
  return (
    <Text
      ref={ref}
      selectable={false}
      allowFontScaling={false}
      {...props}
      style={[{ fontSize: size, color }, style, { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' }]}
    >
      {glyph}
      {children}
    </Text>
  );
});

export default Object.assign(Icon, { glyphMap, getFontFamily: () => FAMILY });
