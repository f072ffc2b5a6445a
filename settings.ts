// Build-time settings. Expo inlines EXPO_PUBLIC_* values when the bundle is built,
// so each must be read with its literal name.

const DEFAULT_SITE_ORIGIN = 'https://www.gullmeres.com';
const DEFAULT_CAMERA_ORIGIN = 'https://cams.gullmeres.com';
const DEFAULT_MAPS_SEARCH_URL = 'https://www.google.com/maps/search/';

/** An origin in normalized form: https, lower-case host, no port, no path. */
export function checkOrigin(name: string, value: string): string {
  const ok = /^https:\/\/[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/.test(value);
  if (!ok) {
    throw new Error(`${name} must be an https origin with a lower-case host, no port and no path (got "${value}")`);
  }
  return value;
}

export const SITE_ORIGIN = checkOrigin(
  'EXPO_PUBLIC_SITE_ORIGIN',
  process.env.EXPO_PUBLIC_SITE_ORIGIN || DEFAULT_SITE_ORIGIN,
);
export const CAMERA_ORIGIN = checkOrigin(
  'EXPO_PUBLIC_CAMERA_ORIGIN',
  process.env.EXPO_PUBLIC_CAMERA_ORIGIN || DEFAULT_CAMERA_ORIGIN,
);
export const MAPS_SEARCH_URL = process.env.EXPO_PUBLIC_MAPS_SEARCH_URL || DEFAULT_MAPS_SEARCH_URL;
