// Build-time settings. Expo inlines EXPO_PUBLIC_* values when the bundle is built,
// so each must be read with its literal name.
import {
  checkOrigin,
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
export const MAPS_SEARCH_URL = process.env.EXPO_PUBLIC_MAPS_SEARCH_URL || DEFAULT_MAPS_SEARCH_URL;
