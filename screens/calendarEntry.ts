// One event's days as the phone's calendar and an iCalendar file want them. Plain logic,
// so both the Android intent and the browser build's file are tested without a device.
import type { Place } from '../content/directory';
import { isDayShape, type DayString } from '../content/matching';
import { APP_ORIGIN } from '../settings';
import { addDays } from './calendar';

export type CalendarEntry = {
  id: string;
  title: string;
  description: string;
  location: string;
  /** The first day of the entry. */
  day: DayString;
  /** Its last day: the same day, or the end of a run of consecutive days. */
  lastDay: DayString;
  /** The event's app address. */
  url: string;
};

/** Only a day the calendar really has: the feed keeps any day-shaped text, such as Feb 30. */
export function isRealDay(day: string): boolean {
  return isDayShape(day) && day >= '0001-01-01' && addDays(day, 0) === day;
}

/**
 * The event's entry for `day`, or none when that day cannot be put in a calendar. An
 * event listed on consecutive days (a three-day festival) is one entry for the whole run
 * that holds `day`; any other day is an entry of its own.
 */
export function calendarEntry(place: Place, day: DayString | null, url: string): CalendarEntry | null {
  if (day === null || !isRealDay(day)) return null;
  const listed = new Set(place.dates.filter(isRealDay));
  let first = day;
  let last = day;
  // Each step takes one listed day, so the walk ends within the list's length.
  for (let prev = addDays(first, -1); listed.has(prev); prev = addDays(first, -1)) first = prev;
  for (let next = addDays(last, 1); listed.has(next); next = addDays(last, 1)) last = next;
  return {
    id: place.id,
    title: place.title,
    description: place.description,
    location: place.address,
    day: first,
    lastDay: last,
    url,
  };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function dayParts(day: DayString) {
  return {
    year: String(Number(day.slice(0, 4))),
    month: MONTHS[Number(day.slice(5, 7)) - 1],
    date: String(Number(day.slice(8, 10))),
  };
}

/** The entry's days as a visitor reads them: "Jul 4, 2026", "Dec 29–31, 2026", "Dec 31, 2026 – Jan 2, 2027". */
export function entryDays(entry: CalendarEntry): string {
  const a = dayParts(entry.day);
  const b = dayParts(entry.lastDay);
  if (entry.day === entry.lastDay) return `${a.month} ${a.date}, ${a.year}`;
  if (a.year !== b.year) return `${a.month} ${a.date}, ${a.year} – ${b.month} ${b.date}, ${b.year}`;
  if (a.month !== b.month) return `${a.month} ${a.date} – ${b.month} ${b.date}, ${a.year}`;
  return `${a.month} ${a.date}–${b.date}, ${a.year}`;
}

/** The line under the calendar button, saying what it adds. */
export function entryCaption(entry: CalendarEntry): string {
  return entry.day === entry.lastDay
    ? `Adds ${entryDays(entry)} as an all-day event.`
    : `Adds ${entryDays(entry)} as one all-day event.`;
}

/** The day an event shows under when opened from an address: its first on or after today. */
export function upcomingDay(place: Place, today: DayString): DayString | null {
  return place.dates.find((day) => day >= today) ?? null;
}

// ---- Android: the calendar app's new-event screen -------------------------------------

const INSERT = 'android.intent.action.INSERT';
const EVENTS_URI = 'content://com.android.calendar/events';

function utcMidnight(day: DayString): number {
  return Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)));
}

/**
 * The insert intent's action, data and extras (the calendar provider's own names). An
 * all-day event runs from midnight UTC of its day to midnight UTC of the next, which is
 * how the provider stores all-day events whatever the phone's zone.
 */
export function calendarIntent(entry: CalendarEntry) {
  const begin = utcMidnight(entry.day);
  const end = utcMidnight(addDays(entry.lastDay, 1));
  const description = entry.description ? `${entry.description}\n\n${entry.url}` : entry.url;
  return {
    action: INSERT,
    params: {
      data: EVENTS_URI,
      extra: {
        title: entry.title,
        description,
        eventLocation: entry.location,
        allDay: true,
        beginTime: begin,
        endTime: end,
      },
    },
  };
}

// ---- Browser build: an iCalendar file ---------------------------------------------------

const CRLF = '\r\n';
const LINE_OCTETS = 75;

/**
 * TEXT values: backslash, semicolon, comma and line breaks escaped; other controls dropped.
 * The next-line, line and paragraph separators count as line breaks too: readers that
 * split lines on them would otherwise read what follows as a property line of its own.
 */
export function escapeText(text: string): string {
  return text
    .replace(/\r\n|[\r\n\u0085\u2028\u2029]/g, '\n')
    .replace(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g, '')
    .replace(/[\\;,\n]/g, (c) => (c === '\n' ? '\\n' : `\\${c}`));
}

function octets(codePoint: number): number {
  return codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
}

/**
 * Lines longer than 75 octets are folded: a line break and one space before each further
 * piece, the space counting towards that piece's 75. A character's UTF-8 bytes are never
 * split between lines.
 */
export function foldLine(line: string): string {
  const pieces: string[] = [];
  let piece = '';
  let used = 0;
  for (const char of line) {
    const size = octets(char.codePointAt(0)!);
    if (used + size > LINE_OCTETS) {
      pieces.push(piece);
      piece = ' ';
      used = 1;
    }
    piece += char;
    used += size;
  }
  pieces.push(piece);
  return pieces.join(CRLF);
}

function compactDay(day: DayString): string {
  return day.replace(/-/g, '');
}

function stamp(now: Date): string {
  return now.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
}

const APP_HOST = new URL(APP_ORIGIN).host;

/**
 * The id as a UID can carry it: percent-encoded, each lone UTF-16 surrogate (which the feed
 * may hold and encodeURIComponent refuses) first read as U+FFFD, as a text decoder would.
 */
function uidPart(id: string): string {
  return encodeURIComponent(id.replace(/[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g, (unit) => (unit.length === 2 ? unit : '\ufffd')));
}

/** One VEVENT in its own calendar object, lines ended by CRLF as the format requires. */
export function icsFile(entry: CalendarEntry, now: Date): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Gullmere Driftline//Events//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    // Stable for one event's day or run of days, so a second download updates the first.
    `UID:${escapeText(`${compactDay(entry.day)}-${uidPart(entry.id)}@${APP_HOST}`)}`,
    `DTSTAMP:${stamp(now)}`,
    `DTSTART;VALUE=DATE:${compactDay(entry.day)}`,
    `DTEND;VALUE=DATE:${compactDay(addDays(entry.lastDay, 1))}`,
    `SUMMARY:${escapeText(entry.title)}`,
  ];
  if (entry.location) lines.push(`LOCATION:${escapeText(entry.location)}`);
  if (entry.description) lines.push(`DESCRIPTION:${escapeText(entry.description)}`);
  lines.push(`URL:${entry.url}`, 'END:VEVENT', 'END:VCALENDAR');
  return lines.map(foldLine).join(CRLF) + CRLF;
}

// Latin letters that decomposition leaves whole, as their plain spelling.
const PLAIN: Record<string, string> = { ß: 'ss', æ: 'ae', Æ: 'AE', ø: 'o', Ø: 'O', œ: 'oe', Œ: 'OE', ł: 'l', Ł: 'L', đ: 'd', Đ: 'D', þ: 'th', Þ: 'TH', ð: 'd', Ð: 'D', ı: 'i' };
const COMBINING = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;

/** A plain file name: the title's letters (accents dropped) and digits, then the days. */
export function icsFileName(entry: CalendarEntry): string {
  const slug = entry.title
    .replace(/[ßæøœłđþðı]/gi, (c) => PLAIN[c] ?? c)
    .normalize('NFD')
    .replace(COMBINING, '')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .slice(0, 60)
    .replace(/^-+|-+$/g, '')
    .toLowerCase();
  const days = entry.day === entry.lastDay ? entry.day : `${entry.day}-to-${entry.lastDay}`;
  return `${slug || 'event'}-${days}.ics`;
}
