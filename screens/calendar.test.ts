/** @jest-environment node */
import * as fc from 'fast-check';

import {
  addDays,
  customDates,
  firstOfMonth,
  fullDayLabel,
  monthCells,
  monthLabel,
  moveMonth,
  pickerLabel,
  presetDates,
} from './calendar';

/**
 * Builds the days from the 1st up to count as the grid writes them, so days('2026-02', 28) ends
 * with 2026-02-28.
 */
function days(month: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => `${month}-${String(i + 1).padStart(2, '0')}`);
}
const blanks = (n: number) => Array<string>(n).fill('');

describe('monthCells', () => {
  // Weeks start on Sunday: the blanks in front equal the first day's weekday, and those behind
  // fill the last week. August 2025 gives 5 + 31 + 6 = 42 cells, six full weeks, while February
  // 2026 fits 28 exactly and gets none.
  test.each([
    ['February 2026 starts on a Sunday: no blanks', '2026-02-01', [...days('2026-02', 28)]],
    ['July 2025 starts on a Tuesday', '2025-07-01', [...blanks(2), ...days('2025-07', 31), ...blanks(2)]],
    ['August 2025 starts on a Friday: six weeks', '2025-08-01', [...blanks(5), ...days('2025-08', 31), ...blanks(6)]],
    ['February 2024 has a leap day', '2024-02-01', [...blanks(4), ...days('2024-02', 29), ...blanks(2)]],
  ])('%s', (_name, day, expected) => {
    expect(monthCells(day)).toEqual(expected);
  });

  test('any day of a month gives the same grid as its first day', () => {
    const first = monthCells('2025-08-01');
    for (const day of days('2025-08', 31)) expect(monthCells(day)).toEqual(first);
  });
});

describe('day arithmetic', () => {
  test.each([
    ['2025-12-28', 6, '2026-01-03'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2025-03-01', -1, '2025-02-28'],
    ['2026-01-01', -1, '2025-12-31'],
    ['2025-07-04', 0, '2025-07-04'],
    ['2025-01-15', 400, '2026-02-19'],
  ])('addDays(%s, %i) = %s', (day, n, expected) => {
    expect(addDays(day, n)).toBe(expected);
  });

  // The result is the first of the target month, so a long month never spills over: Jan 31 plus
  // one month is Feb 1, not a day in March. Eighteen months from July 2025 is month 25 counted
  // from January 2025, which is January 2027.
  test.each([
    ['2025-01-31', 1, '2025-02-01'],
    ['2025-12-15', 1, '2026-01-01'],
    ['2025-01-15', -1, '2024-12-01'],
    ['2025-03-31', -1, '2025-02-01'],
    ['2025-07-20', 18, '2027-01-01'],
    ['2025-07-20', 0, '2025-07-01'],
  ])('moveMonth(%s, %i) = %s', (day, n, expected) => {
    expect(moveMonth(day, n)).toBe(expected);
  });

  test('firstOfMonth keeps year and month', () => {
    expect(firstOfMonth('2025-07-31')).toBe('2025-07-01');
    expect(firstOfMonth('2024-02-29')).toBe('2024-02-01');
  });

  test('moving by days is reversible and keeps the DayString shape', () => {
    // The range stays well inside four-digit years, so moving by up to 3000 days, a little over
    // eight years, cannot break the shape checked below.
    const day = fc
      .date({ min: new Date('1970-01-01T12:00:00Z'), max: new Date('2199-12-31T12:00:00Z'), noInvalidDate: true })
      .map((d) => d.toISOString().slice(0, 10));
    fc.assert(
      fc.property(day, fc.integer({ min: -3000, max: 3000 }), (d, n) => {
        const moved = addDays(d, n);
        expect(moved).toMatch(/^\d{4}-\d{2}-\d{2}$/);
        expect(addDays(moved, -n)).toBe(d);
        // Days written year first sort as text in date order, so the comparison has to have the
        // sign of n, and be 0 when n is 0.
        expect(Math.sign(moved.localeCompare(d))).toBe(Math.sign(n));
      }),
    );
  });
});

describe('labels in any time zone', () => {
  const zone = process.env.TZ;
  afterAll(() => {
    process.env.TZ = zone;
  });

  // The zones run from 14 hours ahead of UTC to 11 behind. A label that read midnight UTC in local
  // time would slip a day: in Pago Pago, July 4 at 00:00 UTC is still July 3, 13:00.
  test.each(['UTC', 'America/New_York', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'])('%s', (tz) => {
    process.env.TZ = tz;
    expect(monthLabel('2025-07-14')).toBe('July 2025');
    expect(monthLabel('2026-02-01')).toBe('February 2026');
    expect(fullDayLabel('2025-07-04')).toBe('Friday, July 4, 2025');
    expect(fullDayLabel('2026-01-01')).toBe('Thursday, January 1, 2026');
    expect(fullDayLabel('2025-09-30')).toBe('Tuesday, September 30, 2025');
    // New York's clocks go back on this day, making it 25 hours long; adding 24 hours to its local
    // midnight would end at 23:00 on the same day.
    expect(addDays('2025-11-02', 1)).toBe('2025-11-03');
    expect(monthCells('2025-07-09').slice(0, 3)).toEqual(['', '', '2025-07-01']);
  });
});

describe('presetDates', () => {
  // Both ends count, so a week is today plus 6 days: from Feb 25 it ends on Mar 2 in leap year
  // 2024 and on Mar 3 in 2023. An empty end leaves the range open, and on a month's last day both
  // ends are equal.
  test.each([
    ['all', '2025-07-04', '2025-07-04', ''],
    ['today', '2025-07-04', '2025-07-04', '2025-07-04'],
    ['week', '2025-07-04', '2025-07-04', '2025-07-10'],
    ['week', '2025-12-28', '2025-12-28', '2026-01-03'],
    ['week', '2024-02-25', '2024-02-25', '2024-03-02'],
    ['week', '2023-02-25', '2023-02-25', '2023-03-03'],
    ['month', '2025-12-28', '2025-12-28', '2025-12-31'],
    ['month', '2024-02-10', '2024-02-10', '2024-02-29'],
    ['month', '2023-02-10', '2023-02-10', '2023-02-28'],
    ['month', '2025-04-30', '2025-04-30', '2025-04-30'],
  ] as const)('%s on %s runs %s to "%s"', (mode, today, from, to) => {
    expect(presetDates(mode, today)).toEqual({ mode, from, to });
  });

  test('a mode that is no preset runs to the end of the month, keeping its mode', () => {
    expect(presetDates('custom', '2025-11-12')).toEqual({ mode: 'custom', from: '2025-11-12', to: '2025-11-30' });
  });
});

test('customDates orders its days', () => {
  expect(customDates('2025-08-02', '2025-07-30')).toEqual({ mode: 'custom', from: '2025-07-30', to: '2025-08-02' });
  expect(customDates('2025-07-30', '2025-08-02')).toEqual({ mode: 'custom', from: '2025-07-30', to: '2025-08-02' });
  expect(customDates('2025-07-04', '2025-07-04')).toEqual({ mode: 'custom', from: '2025-07-04', to: '2025-07-04' });
});

describe('pickerLabel', () => {
  // Presets are named by their mode, whatever their days. A custom range drops what its ends
  // share: one year is written once, one month once as well, and a single day stands alone. Across
  // a year's end both dates are written in full.
  test.each([
    [{ mode: 'all', from: '2025-12-28', to: '' }, 'All Dates'],
    [{ mode: 'today', from: '2025-12-28', to: '2025-12-28' }, 'Today'],
    [{ mode: 'week', from: '2025-12-28', to: '2026-01-03' }, 'Next 7 Days'],
    [{ mode: 'month', from: '2025-12-28', to: '2025-12-31' }, 'This Month'],
    [{ mode: 'custom', from: '2025-07-04', to: '2025-07-04' }, 'Jul 4, 2025'],
    [{ mode: 'custom', from: '2025-12-30', to: '2026-01-02' }, 'Dec 30, 2025 \u2013 Jan 2, 2026'],
    [{ mode: 'custom', from: '2025-07-04', to: '2025-07-10' }, 'Jul 4 \u2013 10, 2025'],
    [{ mode: 'custom', from: '2025-07-30', to: '2025-08-02' }, 'Jul 30 \u2013 Aug 2, 2025'],
    [{ mode: 'custom', from: '2025-09-01', to: '2025-09-09' }, 'Sep 1 \u2013 9, 2025'],
  ] as const)('%j reads "%s"', (filter, label) => {
    expect(pickerLabel(filter)).toBe(label);
  });
});
