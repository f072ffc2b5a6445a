// The call button's press: the number reader may still be on its way in the browser.
import { launch } from '../links/launch';
import { dialAddress } from './placeActions';
import { loadPhoneReader } from './phoneReader';

/** Starts fetching the number reader, so a tap on the call button has nothing to wait for. */
export function preloadPhoneReader(): void {
  loadPhoneReader().catch(() => undefined);
}

/**
 * Dials the number the phone text holds. Without the reader (its script could not be
 * fetched) the number is dialled as written rather than not at all.
 */
export async function dialPhone(phone: string): Promise<void> {
  const reader = await loadPhoneReader().catch(() => null);
  launch(dialAddress(phone, reader));
}
