// View props only react-native-web knows.
import 'react-native';

declare module 'react-native' {
  interface ViewProps {
    /** Each entry becomes a `data-*` attribute. */
    dataSet?: Record<string, string>;
    /** The page's key presses inside the view. */
    onKeyDown?: (event: { key: string; preventDefault(): void; stopPropagation(): void }) => void;
    /** A heading's level: the page gets `h1` to `h6` for it. */
    'aria-level'?: number;
  }
  interface TextProps {
    'aria-level'?: number;
  }
}
