// The library's native module itself: its JavaScript entry is one call to it beside a
// table of every settings screen Android has, which the phone bundle would carry unused.
import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';

import { calendarIntent, type CalendarEntry } from './calendarEntry';

/**
 * Opens the calendar app's new-event screen, filled in. An intent needs no calendar
 * permission: the calendar app writes the event once the user saves it. No calendar app,
 * a second tap while the first is still open, or the user backing out changes nothing.
 */
export async function addToCalendar(entry: CalendarEntry): Promise<void> {
  const { action, params } = calendarIntent(entry);
  try {
    await ExpoIntentLauncher.startActivity(action, params);
  } catch {
    // Nothing to undo and nothing to say: the sheet stays as it was.
  }
}
