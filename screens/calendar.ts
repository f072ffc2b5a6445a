// Day arithmetic for the event date picker and the Events screen.
// Every day is handled as the instant 12:00 UTC of that day and read back on the
// UTC calendar, so the phone's own time zone can never shift a day or a label.
// Names are written out here rather than asked of Intl: the output is fixed
// ("en-US", UTC) and this keeps it the same on every engine.
import type { DateFilter, DayString } from '../content/matching';

const MONTHS = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];
const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const RANGE_DASH = ' \u2013 ';

function noon(day: DayString): Date {
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps years below 100 as written.
  date.setUTCFullYear(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)));
  date.setUTCHours(12, 0, 0, 0);
  return date;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function toDay(date: Date): DayString {
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}`;
}

export function firstOfMonth(day: DayString): DayString {
  return `${day.slice(0, 7)}-01`;
}

export function addDays(day: DayString, days: number): DayString {
  const date = noon(day);
  date.setUTCDate(date.getUTCDate() + days);
  return toDay(date);
}

export function moveMonth(day: DayString, months: number): DayString {
  // From the first of the month, so the 31st never spills into a later month.
  const date = noon(firstOfMonth(day));
  date.setUTCMonth(date.getUTCMonth() + months);
  return toDay(date);
}

function lastOfMonth(day: DayString): DayString {
  return addDays(moveMonth(day, 1), -1);
}

export function monthLabel(day: DayString): string {
  const date = noon(day);
  return `${MONTHS[date.getUTCMonth()]} ${pad(date.getUTCFullYear(), 4)}`;
}

export function fullDayLabel(day: DayString): string {
  const date = noon(day);
  return `${WEEKDAYS[date.getUTCDay()]}, ${MONTHS[date.getUTCMonth()]} ${date.getUTCDate()}, ${pad(date.getUTCFullYear(), 4)}`;
}

/** The month as a Sunday-first week grid: blanks ("") around the month's days. */
export function monthCells(day: DayString): DayString[] {
  const first = firstOfMonth(day);
  const count = noon(lastOfMonth(first)).getUTCDate();
  const lead = noon(first).getUTCDay();
  const length = Math.ceil((lead + count) / 7) * 7;
  const cells: DayString[] = [];
  for (let i = 0; i < length; i += 1) {
    cells.push(i < lead || i >= lead + count ? '' : addDays(first, i - lead));
  }
  return cells;
}

export function presetDates(mode: DateFilter['mode'], today: DayString): DateFilter {
  switch (mode) {
    case 'all':
      return { mode, from: today, to: '' };
    case 'today':
      return { mode, from: today, to: today };
    case 'week':
      return { mode, from: today, to: addDays(today, 6) };
    default:
      return { mode, from: today, to: lastOfMonth(today) };
  }
}

export function customDates(a: DayString, b: DayString): DateFilter {
  return a <= b ? { mode: 'custom', from: a, to: b } : { mode: 'custom', from: b, to: a };
}

function shortDay(date: Date): string {
  return `${SHORT_MONTHS[date.getUTCMonth()]} ${date.getUTCDate()}`;
}

function shortDate(date: Date): string {
  return `${shortDay(date)}, ${pad(date.getUTCFullYear(), 4)}`;
}

export function pickerLabel(filter: DateFilter): string {
  switch (filter.mode) {
    case 'all':
      return 'All Dates';
    case 'today':
      return 'Today';
    case 'week':
      return 'Next 7 Days';
    case 'month':
      return 'This Month';
  }
  const from = noon(filter.from);
  if (filter.from === filter.to) return shortDate(from);
  const to = noon(filter.to);
  const year = pad(from.getUTCFullYear(), 4);
  if (from.getUTCFullYear() !== to.getUTCFullYear()) return `${shortDate(from)}${RANGE_DASH}${shortDate(to)}`;
  if (from.getUTCMonth() === to.getUTCMonth()) return `${shortDay(from)}${RANGE_DASH}${to.getUTCDate()}, ${year}`;
  return `${shortDay(from)}${RANGE_DASH}${shortDay(to)}, ${year}`;
}
