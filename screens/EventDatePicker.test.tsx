/*
 * Drives the date picker through presses on its rendered buttons and checks accessible names,
 * states and what reaches onChange. Held plays the parent for the unfolded flag, while the filter
 * stays whatever the test passes in, because onChange is a bare mock that feeds nothing back. A
 * test that wants to see the row after a choice therefore has to rerender with the new filter.
 * Today is a fixed prop, so the expected months and weekdays do not depend on the clock.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Keyboard } from 'react-native';

import type { DateFilter } from '../content/matching';
import { EventDatePicker } from './EventDatePicker';

const today = '2025-07-20';
const all: DateFilter = { mode: 'all', from: today, to: '' };
/**
 * July 18 lies before today on purpose: it has events, so the tests can tell a past day's missing
 * dot from a day with nothing on. August 2 gives the month change a counted day to land on.
 */
const counts = new Map([
  ['2025-07-18', 2],
  ['2025-07-21', 1],
  ['2025-07-22', 3],
  ['2025-08-02', 1],
]);

// The screen holds whether the panel is unfolded; here a plain state does.
function Held({ filter, onChange }: { filter: DateFilter; onChange: (filter: DateFilter) => void }) {
  const [expanded, setExpanded] = useState(false);
  return (
    <EventDatePicker today={today} filter={filter} eventDays={counts} onChange={onChange} expanded={expanded} onExpandedChange={setExpanded} />
  );
}

/**
 * `row` is a function, so each call finds the row in the current tree. It matches on the prefix
 * because the rest of the name changes with the filter.
 */
function setup(filter: DateFilter = all) {
  const onChange = jest.fn();
  const view = render(<Held filter={filter} onChange={onChange} />);
  const row = () => screen.getByRole('button', { name: /^Event dates: / });
  return { onChange, view, row };
}

test('the collapsed row names the filter and opens onto today’s month', () => {
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  const { row } = setup();
  expect(row()).toHaveAccessibleName('Event dates: All Dates');
  expect(row()).toBeCollapsed();
  expect(screen.queryByText('July 2025')).toBeNull();

  fireEvent.press(row());
  expect(dismiss).toHaveBeenCalled();
  expect(row()).toBeExpanded();
  expect(screen.getByRole('header', { name: 'July 2025' })).toBeTruthy();
  // The live-region prop, not aria-live: a phone's Text drops the latter unannounced.
  expect(screen.getByText('Choose a start date, then an end date.')).toHaveProp('accessibilityLiveRegion', 'polite');
  for (const day of ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa']) expect(screen.getByText(day)).toBeTruthy();
});

test('days carry their counts, past days are disabled and lose their dot', () => {
  const { row } = setup();
  fireEvent.press(row());
  expect(screen.getByRole('button', { name: 'Monday, July 21, 2025, 1 event' })).toBeEnabled();
  expect(screen.getByRole('button', { name: 'Tuesday, July 22, 2025, 3 events' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Wednesday, July 23, 2025' })).toBeTruthy();
  // A past day keeps its count in the label although it cannot be pressed; it is the dot that
  // goes.
  expect(screen.getByRole('button', { name: 'Friday, July 18, 2025, 2 events' })).toBeDisabled();
  // Today is the first day that can still be chosen: the cut is before today, not up to it.
  expect(screen.getByRole('button', { name: 'Sunday, July 20, 2025' })).toBeEnabled();
  expect(screen.queryByTestId('dot-2025-07-18')).toBeNull();
  expect(screen.getByTestId('dot-2025-07-21')).toBeTruthy();
  expect(screen.getByTestId('dot-2025-07-22')).toBeTruthy();
  // July 2025: two blanks before the 1st, every day of the month as a button.
  expect(screen.getAllByRole('button', { name: /July \d+, 2025/ })).toHaveLength(31);
});

test('"Previous month" is disabled on today’s month and enabled after moving on', () => {
  const { row } = setup();
  fireEvent.press(row());
  expect(screen.getByRole('button', { name: 'Previous month' })).toBeDisabled();
  fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
  expect(screen.getByRole('header', { name: 'August 2025' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Previous month' })).toBeEnabled();
  fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
  expect(screen.getByRole('header', { name: 'July 2025' })).toBeTruthy();
});

test('a past custom range opens its own month, with no way further back', () => {
  const { row } = setup({ mode: 'custom', from: '2025-05-30', to: '2025-06-02' });
  expect(row()).toHaveAccessibleName('Event dates: May 30 – Jun 2, 2025');
  fireEvent.press(row());
  // The calendar opens on the month of the range's start, May, and not on today's July or the
  // range's end in June.
  expect(screen.getByRole('header', { name: 'May 2025' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Previous month' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Saturday, May 31, 2025' })).toBeDisabled();
  // Disabled and selected are independent: May 31 is past, yet it lies between May 30 and June 2
  // and is marked as part of the range.
  expect(screen.getByRole('button', { name: 'Saturday, May 31, 2025' })).toBeSelected();
});

test('a two-tap range across months reaches onChange and collapses', () => {
  const { row, onChange } = setup();
  fireEvent.press(row());
  fireEvent.press(screen.getByRole('button', { name: 'Wednesday, July 30, 2025' }));
  expect(screen.getByText('Choose an end date, or tap the same day again.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Wednesday, July 30, 2025' })).toBeSelected();
  fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
  fireEvent.press(screen.getByRole('button', { name: 'Saturday, August 2, 2025, 1 event' }));
  // Once for two taps: the first tap only stores July 30 as a pending start, and moving to August
  // keeps it.
  expect(onChange).toHaveBeenCalledTimes(1);
  expect(onChange).toHaveBeenCalledWith({ mode: 'custom', from: '2025-07-30', to: '2025-08-02' });
  expect(screen.queryByText('August 2025')).toBeNull();
});

test('presets: the current one is selected, a press hands its dates over and closes', () => {
  const { row, onChange, view } = setup({ mode: 'today', from: today, to: today });
  fireEvent.press(row());
  // The row reads "Today" too, so presets are told apart by their selected state.
  expect(screen.getByRole('button', { name: 'Today', selected: true })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'All Events' })).not.toBeSelected();
  expect(screen.getByRole('button', { name: 'Sunday, July 20, 2025' })).toBeSelected();

  // A pending start takes over the calendar and unmarks the preset.
  fireEvent.press(screen.getByRole('button', { name: 'Thursday, July 24, 2025' }));
  // The filter prop is still "today" here; the unmarking comes from the picker's own pending
  // start.
  expect(screen.queryByRole('button', { name: 'Today', selected: true })).toBeNull();
  expect(screen.getByRole('button', { name: 'Sunday, July 20, 2025' })).not.toBeSelected();

  fireEvent.press(screen.getByRole('button', { name: 'This Month' }));
  // "This Month" starts at today, not at July 1, so it covers July 20 to 31. The pending July 24
  // has no part in it.
  expect(onChange).toHaveBeenCalledWith({ mode: 'month', from: today, to: '2025-07-31' });
  expect(screen.queryByText('July 2025')).toBeNull();

  // The mock did not change the filter, so the new one is handed in as a parent would do it.
  view.rerender(<Held filter={{ mode: 'month', from: today, to: '2025-07-31' }} onChange={onChange} />);
  expect(row()).toHaveAccessibleName('Event dates: This Month');
});

test('closing with the row after a first tap drops the start and changes nothing', () => {
  const { row, onChange } = setup();
  fireEvent.press(row());
  fireEvent.press(screen.getByRole('button', { name: 'Thursday, July 24, 2025' }));
  // The second press of the row folds the panel with July 24 still pending.
  fireEvent.press(row());
  expect(onChange).not.toHaveBeenCalled();
  fireEvent.press(row());
  expect(screen.getByText('Choose a start date, then an end date.')).toBeTruthy();
  // Had the old start survived, this first tap would have completed the range and folded the
  // panel, and the next line would find no July 24 button. The two taps together give a range of
  // one day, with equal ends.
  fireEvent.press(screen.getByRole('button', { name: 'Thursday, July 24, 2025' }));
  fireEvent.press(screen.getByRole('button', { name: 'Thursday, July 24, 2025' }));
  expect(onChange).toHaveBeenCalledWith({ mode: 'custom', from: '2025-07-24', to: '2025-07-24' });
});
