export const APP_NAME = 'Gullmere Driftline';

/** A page's name in the browser: what it shows, then the app ("Explore · Gullmere Driftline"). */
export function pageTitle(what: string): string {
  const name = what.trim();
  return name ? `${name} · ${APP_NAME}` : APP_NAME;
}
