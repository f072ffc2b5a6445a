// Calendar days in the island's time zone, as YYYY-MM-DD text.
const dayFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'America/New_York',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

export type Clock = () => number;
export const systemClock: Clock = () => Date.now();

export function easternDay(ms: number): string {
  return dayFormat.format(new Date(ms));
}

/** Day arithmetic at noon UTC, where no zone can move the date. */
export function addDays(day: string, n: number): string {
  const t = Date.parse(`${day}T12:00:00Z`) + n * 86_400_000;
  return new Date(t).toISOString().slice(0, 10);
}

/** 0 = Sunday. */
export function weekday(day: string): number {
  return new Date(`${day}T12:00:00Z`).getUTCDay();
}

const offsetFormat = new Intl.DateTimeFormat('en-US', {
  timeZone: 'America/New_York',
  timeZoneName: 'longOffset',
});

/** A wall-clock time on an Eastern day written with that day's UTC offset, e.g. -04:00. */
export function easternDateTime(day: string, hour: number, minute: number): string {
  const probe = new Date(`${day}T${String(hour + 5).padStart(2, '0')}:00:00Z`);
  const name = offsetFormat.formatToParts(probe).find((p) => p.type === 'timeZoneName')?.value ?? 'GMT-05:00';
  const offset = name === 'GMT' ? '+00:00' : name.replace('GMT', '');
  const hh = String(hour).padStart(2, '0');
  const mm = String(minute).padStart(2, '0');
  return `${day}T${hh}:${mm}:00${offset}`;
}
