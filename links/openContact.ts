import { openURL } from 'expo-linking';

/** Hands a vetted `tel:` or `mailto:` address to the dialler or mail app. Never throws. */
export function openContact(url: string): void {
  // No dialler or mail app is not something the user can act on here.
  try {
    openURL(url).catch(() => undefined);
  } catch {
    // Some openers throw before returning a promise.
  }
}
