// Build-time settings. Expo inlines EXPO_PUBLIC_* values when the bundle is built,
// so each must be read with its literal name.
import {
  checkOrigin,
  DEFAULT_APP_ORIGIN,
  DEFAULT_CAMERA_ORIGIN,
  DEFAULT_MAPS_SEARCH_URL,
  DEFAULT_SITE_ORIGIN,
} from './buildSettings';

export { checkOrigin };

export const SITE_ORIGIN = checkOrigin(
  'EXPO_PUBLIC_SITE_ORIGIN',
  process.env.EXPO_PUBLIC_SITE_ORIGIN || DEFAULT_SITE_ORIGIN,
);
export const CAMERA_ORIGIN = checkOrigin(
  'EXPO_PUBLIC_CAMERA_ORIGIN',
  process.env.EXPO_PUBLIC_CAMERA_ORIGIN || DEFAULT_CAMERA_ORIGIN,
);
// The app's own web origin: the base of every address it shares and answers as an App Link.
export const APP_ORIGIN = checkOrigin('EXPO_PUBLIC_APP_ORIGIN', process.env.EXPO_PUBLIC_APP_ORIGIN || DEFAULT_APP_ORIGIN);
export const MAPS_SEARCH_URL = process.env.EXPO_PUBLIC_MAPS_SEARCH_URL || DEFAULT_MAPS_SEARCH_URL;
