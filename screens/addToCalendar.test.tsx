/*
 * Presses the calendar button on a rendered place sheet and checks what reaches the Android native
 * module. The two pressing tests set the outcome of the mocked startActivity, render the sheet for
 * one day through show, then press, so the entry, the sheet and expo-intent-launcher's own
 * JavaScript run for real in between. That one mock is shared by the tests and reset before each,
 * which keeps their call counts apart.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { makePlace } from './fixtures/place';
import { WithInsets } from './fixtures/insets';
import { calendarEntry } from './calendarEntry';
import { PlaceDetails } from './PlaceDetails';

jest.mock('expo-router', () => ({ useIsFocused: () => true }));
// The native module itself: expo-intent-launcher's own JavaScript runs in front of it.
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  __esModule: true,
  default: { startActivity: jest.fn() },
}));
const native = jest.requireMock('expo-intent-launcher/build/ExpoIntentLauncher').default as { startActivity: jest.Mock };

const URL_OF = 'https://app.gullmeres.com/events?event=lantern-walk';
const walk = makePlace({
  id: 'lantern-walk',
  title: 'Lantern Walk',
  address: '1 Boardwalk, Seabright',
  description: 'Paper lanterns along the dunes.',
  dates: ['2026-12-31', '2027-01-02'],
});

function show(day: string | null) {
  render(
    <PlaceDetails place={walk} close={jest.fn()} shareUrl={URL_OF} calendar={calendarEntry(walk, day, URL_OF)} />,
    { wrapper: WithInsets },
  );
}

// A reset drops the outcome as well as the recorded calls, so a test that presses the button has
// to set its own outcome first.
beforeEach(() => native.startActivity.mockReset());

test('"Add to calendar" names the day it adds and asks the calendar app for it, all day', async () => {
  native.startActivity.mockResolvedValue({ resultCode: 0 });
  show('2026-12-31');
  expect(screen.getByText('Adds Dec 31, 2026 as an all-day event.')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Add to calendar, Dec 31, 2026' }));
  });
  expect(native.startActivity).toHaveBeenCalledTimes(1);
  expect(native.startActivity).toHaveBeenCalledWith('android.intent.action.INSERT', {
    data: 'content://com.android.calendar/events',
    extra: {
      title: 'Lantern Walk',
      description: `Paper lanterns along the dunes.\n\n${URL_OF}`,
      eventLocation: '1 Boardwalk, Seabright',
      allDay: true,
      // Midnight UTC to midnight UTC, across the year's end.
      beginTime: Date.UTC(2026, 11, 31),
      endTime: Date.UTC(2027, 0, 1),
    },
  });
  // Milliseconds for Dec 31, 2026 come to 1,798,675,200,000 against a 32-bit limit of
  // 2,147,483,647; seconds would still have fitted.
  const { extra } = native.startActivity.mock.calls[0][1];
  // Past the range of a 32-bit int, so the module hands them on as longs, as the provider reads them.
  expect(extra.beginTime).toBeGreaterThan(2 ** 31 - 1);
});

test('no calendar app: the failure stays inside, the sheet as it was', async () => {
  native.startActivity.mockRejectedValue(new Error('No Activity found to handle Intent'));
  show('2027-01-02');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Add to calendar, Jan 2, 2027' }));
  });
  expect(native.startActivity).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button', { name: 'Add to calendar, Jan 2, 2027' })).toBeTruthy();
});

test('an event with no day ahead offers no calendar button', () => {
  show(null);
  // The name carries the day after a comma, so a prefix pattern catches the button for any day.
  // The Share check below proves the sheet did render, without which both null checks would pass
  // on an empty screen.
  expect(screen.queryByRole('button', { name: /^Add to calendar/ })).toBeNull();
  expect(screen.queryByText(/^Adds /)).toBeNull();
  expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
});
