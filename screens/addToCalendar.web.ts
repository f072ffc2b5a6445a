import { icsFile, icsFileName, type CalendarEntry } from './calendarEntry';

/** Hands the browser an iCalendar file to save; a calendar opens it from there. */
export async function addToCalendar(entry: CalendarEntry): Promise<void> {
  if (typeof document === 'undefined') return;
  const blob = new Blob([icsFile(entry, new Date())], { type: 'text/calendar;charset=utf-8' });
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = icsFileName(entry);
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(href), 1000);
}
