/** @jest-environment node */
import type { DateFilter } from '../content/matching';
import {
  dayCell,
  initialPicker,
  pickerHint,
  pickerStep,
  presetIsCurrent,
  previousMonthDisabled,
  type PickerEvent,
  type PickerState,
} from './eventDatePickerState';

/**
 * Checks the date picker one step at a time: `pickerStep` takes a state, an event and a context,
 * and gives the next state, a new filter if one is to be applied, and a flag for dismissing the
 * keyboard. The filter in use is not part of the state but arrives in the context, so a test that
 * carries on after a change must pass that change back in. The later groups check the helpers that
 * turn the state and context into day cells, the hint and the disabled or current marks. Past days
 * and months are judged against the fixed `today`.
 */
const today = '2025-07-20';
const all: DateFilter = { mode: 'all', from: today, to: '' };
const ctx = { today, filter: all };

const closed: PickerState = { expanded: false, month: '2025-07-01', pending: '' };
const open: PickerState = { expanded: true, month: '2025-07-01', pending: '' };
/**
 * The start lies in July while August is on show, so a step that confused the shown month with the
 * pending day would give a different result.
 */
const pendingS: PickerState = { expanded: true, month: '2025-08-01', pending: '2025-07-25' };

describe('state table', () => {
  // After the name come the state before, the event, the state after and the filter to apply;
  // undefined there means the filter in use stays. The week preset counts today itself, so 07-20
  // plus 6 days ends on 07-26.
  test.each<[string, PickerState, PickerEvent, PickerState, DateFilter | undefined]>([
    ['collapsed, row pressed: open on today’s month', { ...closed, month: '2026-01-01' }, { type: 'row' }, open, undefined],
    ['open, row pressed: collapsed, nothing else', open, { type: 'row' }, { ...open, expanded: false }, undefined],
    [
      'open, preset pressed: collapsed with the preset',
      open,
      { type: 'preset', key: 'week' },
      { ...open, expanded: false },
      { mode: 'week', from: today, to: '2025-07-26' },
    ],
    ['open, day pressed: start pending', open, { type: 'day', day: '2025-07-22' }, { ...open, pending: '2025-07-22' }, undefined],
    [
      'pending, later day pressed: custom range',
      pendingS,
      { type: 'day', day: '2025-08-03' },
      { ...pendingS, expanded: false, pending: '' },
      { mode: 'custom', from: '2025-07-25', to: '2025-08-03' },
    ],
    [
      'pending, earlier day pressed: range from the earlier day',
      pendingS,
      { type: 'day', day: '2025-07-21' },
      { ...pendingS, expanded: false, pending: '' },
      { mode: 'custom', from: '2025-07-21', to: '2025-07-25' },
    ],
    [
      'pending, same day pressed: one-day range',
      pendingS,
      { type: 'day', day: '2025-07-25' },
      { ...pendingS, expanded: false, pending: '' },
      { mode: 'custom', from: '2025-07-25', to: '2025-07-25' },
    ],
    [
      'pending, preset pressed: start dropped, preset applied',
      pendingS,
      { type: 'preset', key: 'today' },
      { ...pendingS, expanded: false, pending: '' },
      { mode: 'today', from: today, to: today },
    ],
    ['pending, row pressed: start dropped, filter unchanged', pendingS, { type: 'row' }, { ...pendingS, expanded: false, pending: '' }, undefined],
    ['open, next month', open, { type: 'month', step: 1 }, { ...open, month: '2025-08-01' }, undefined],
    ['pending, next month keeps the start', pendingS, { type: 'month', step: 1 }, { ...pendingS, month: '2025-09-01' }, undefined],
    ['pending, previous month keeps the start', pendingS, { type: 'month', step: -1 }, { ...pendingS, month: '2025-07-01' }, undefined],
    ['previous month refused on today’s month', open, { type: 'month', step: -1 }, open, undefined],
    ['a past day cannot start a range', open, { type: 'day', day: '2025-07-19' }, open, undefined],
    ['a past day cannot end a range', pendingS, { type: 'day', day: '2025-07-01' }, pendingS, undefined],
    ['panel events are ignored while collapsed', closed, { type: 'preset', key: 'month' }, closed, undefined],
  ])('%s', (_name, state, event, next, change) => {
    const step = pickerStep(state, event, ctx);
    // The whole state is compared, so a row also pins what must not move, such as August staying
    // on show after a July range is completed.
    expect(step.state).toEqual(next);
    expect(step.change).toEqual(change);
  });

  test('today can start a range', () => {
    // The limit includes today: 07-20 is accepted here, while the table refuses 07-19.
    expect(pickerStep(open, { type: 'day', day: today }, ctx).state.pending).toBe(today);
  });

  test('opening dismisses the keyboard; closing does not', () => {
    expect(pickerStep(closed, { type: 'row' }, ctx).dismissKeyboard).toBe(true);
    expect(pickerStep(open, { type: 'row' }, ctx).dismissKeyboard).toBeFalsy();
  });

  test('a range picked across months, then the next opening starts clean', () => {
    let state = pickerStep(closed, { type: 'row' }, ctx).state;
    state = pickerStep(state, { type: 'day', day: '2025-07-30' }, ctx).state;
    state = pickerStep(state, { type: 'month', step: 1 }, ctx).state;
    const step = pickerStep(state, { type: 'day', day: '2025-08-02' }, ctx);
    expect(step.change).toEqual({ mode: 'custom', from: '2025-07-30', to: '2025-08-02' });
    // The range just picked goes in as the filter because the month on opening is taken from it.
    // August was on show when the panel closed, yet it reopens on July, the month of 07-30.
    const reopened = pickerStep(step.state, { type: 'row' }, { today, filter: step.change! });
    expect(reopened.state).toEqual({ expanded: true, month: '2025-07-01', pending: '' });
  });
});

describe('the month shown on opening', () => {
  test.each<[string, DateFilter, string]>([
    ['a custom range shows the month of its first day', { mode: 'custom', from: '2025-09-14', to: '2025-10-02' }, '2025-09-01'],
    ['a past custom range shows its own, earlier month', { mode: 'custom', from: '2025-05-02', to: '2025-05-03' }, '2025-05-01'],
    ['a preset shows today’s month', { mode: 'month', from: today, to: '2025-07-31' }, '2025-07-01'],
    ['a preset whose days lie elsewhere still shows today’s month', { mode: 'week', from: '2025-09-14', to: '2025-09-20' }, '2025-07-01'],
  ])('%s', (_name, filter, month) => {
    // The state starts on January 2030, a month no row expects, so a pass shows that the month is
    // worked out on opening and not carried over.
    const { state } = pickerStep({ ...closed, month: '2030-01-01' }, { type: 'row' }, { today, filter });
    expect(state.month).toBe(month);
  });

  test('the initial month follows the filter’s first day, else today', () => {
    expect(initialPicker({ today, filter: { mode: 'custom', from: '2025-09-14', to: '2025-09-15' } }).month).toBe('2025-09-01');
    expect(initialPicker({ today, filter: { mode: 'all', from: '', to: '' } }).month).toBe('2025-07-01');
  });

  test.each([
    ['2025-07-01', true],
    ['2025-05-01', true],
    ['2025-08-01', false],
  ])('previous month disabled on %s: %s', (month, disabled) => {
    // May is disabled as well as July, so being equal to today's month is not the whole test. A
    // past custom range can open the panel on such a month.
    expect(previousMonthDisabled(month, today)).toBe(disabled);
  });
});

describe('day cells', () => {
  const counts = new Map([
    ['2025-07-18', 2],
    ['2025-07-21', 1],
    ['2025-07-22', 3],
  ]);
  const week: DateFilter = { mode: 'week', from: today, to: '2025-07-26' };

  test.each([
    ['2025-07-21', 'Monday, July 21, 2025, 1 event'],
    ['2025-07-22', 'Tuesday, July 22, 2025, 3 events'],
    ['2025-07-23', 'Wednesday, July 23, 2025'],
  ])('%s is announced as "%s"', (day, label) => {
    // A day with no entry in `counts`, such as 07-23, is announced by its date alone.
    expect(dayCell(day, open, ctx, counts).label).toBe(label);
  });

  test('a past day is disabled even with events; today is not', () => {
    // Disabling a day does not hide its count: 07-18 is two days before today and still reports 2
    // events.
    expect(dayCell('2025-07-18', open, ctx, counts)).toMatchObject({ disabled: true, count: 2 });
    expect(dayCell(today, open, ctx, counts).disabled).toBe(false);
  });

  test('under "all" no day is highlighted', () => {
    // The "all" filter also has today as its `from`, so the first day here shows that matching
    // `from` is not enough to be marked.
    for (const day of ['2025-07-20', '2025-07-21', '2030-01-01']) {
      expect(dayCell(day, open, ctx, counts)).toMatchObject({ inRange: false, endpoint: false });
    }
  });

  test('under "today" today is both in range and an endpoint', () => {
    const filter: DateFilter = { mode: 'today', from: today, to: today };
    expect(dayCell(today, open, { today, filter }, counts)).toMatchObject({ inRange: true, endpoint: true });
    expect(dayCell('2025-07-21', open, { today, filter }, counts)).toMatchObject({ inRange: false, endpoint: false });
  });

  test.each([
    ['2025-07-20', true, true],
    ['2025-07-23', true, false],
    ['2025-07-26', true, true],
    ['2025-07-27', false, false],
  ])('a week filter marks %s in range %s, endpoint %s', (day, inRange, endpoint) => {
    // Both ends belong to the range, and 07-27 is the first day past it.
    expect(dayCell(day, open, { today, filter: week }, counts)).toMatchObject({ inRange, endpoint });
  });

  test('while a start is pending only that day is marked and no preset is current', () => {
    const state = { ...open, pending: '2025-07-28' };
    // The pending day replaces the filter's marks instead of adding to them: 07-28 lies outside
    // the week and is marked, while 07-20 begins the week and is not.
    expect(dayCell('2025-07-28', state, { today, filter: week }, counts)).toMatchObject({ inRange: true, endpoint: true });
    expect(dayCell('2025-07-20', state, { today, filter: week }, counts)).toMatchObject({ inRange: false, endpoint: false });
    expect(presetIsCurrent('week', state, week)).toBe(false);
    expect(presetIsCurrent('week', open, week)).toBe(true);
    expect(pickerHint(state)).toBe('Choose an end date, or tap the same day again.');
    expect(pickerHint(open)).toBe('Choose a start date, then an end date.');
  });
});
