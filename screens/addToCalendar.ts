import { startActivityAsync } from 'expo-intent-launcher';

import { calendarIntent, type CalendarEntry } from './calendarEntry';

/**
 * Opens the calendar app's new-event screen, filled in. An intent needs no calendar
 * permission: the calendar app writes the event once the user saves it. No calendar app,
 * a second tap while the first is still open, or the user backing out changes nothing.
 */
export async function addToCalendar(entry: CalendarEntry): Promise<void> {
  const { action, params } = calendarIntent(entry);
  try {
    await startActivityAsync(action, params);
  } catch {
    // Nothing to undo and nothing to say: the sheet stays as it was.
  }
}
