// The two bundled fonts the browser build draws with besides the system's: the icon set
// and the wordmark (woff2 subsets in the browser build, see metro.config.js).
export const ICON_FONT: string | number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');
export const WORDMARK_FONT: string | number = require('../assets/fonts/Anton-Regular.ttf');

/** The family the icon package draws with, so both icon sets look the same. */
export const ICON_FAMILY = 'ionicons';
