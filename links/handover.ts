// Which visits of the link viewer the app itself opened. `launch` hands every address over
// with a ticket; an entry to "/link" from outside the app (a scheme link, an Android intent,
// a browser address typed or linked from elsewhere) carries no ticket this run issued, so
// an outside page cannot frame an arbitrary site inside the app's own chrome.
import { installEntryMarks, markedAddress } from './entryMarks';

/** The route parameter that carries the ticket next to `url`. */
export const TICKET_PARAM = 'via';

const issued = new Map<string, string>();

function newTicket(): string {
  const bytes = new Uint8Array(12);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (typeof crypto?.getRandomValues === 'function') crypto.getRandomValues(bytes);
  // Without a secure source a guess still only reopens an address the app opened itself.
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  // Letters and digits only: nothing a router or a URL parser would re-encode.
  return Array.from(bytes, (b) => b.toString(36).padStart(2, '0')).join('');
}

/** Records an address `launch` vetted; the ticket goes with it to the viewer. */
export function handOver(url: string): string {
  let ticket = newTicket();
  while (issued.has(ticket)) ticket = newTicket();
  issued.set(ticket, url);
  return ticket;
}

/** The address a ticket was issued for in this run, if any. */
export function issuedAddress(ticket: unknown): string | undefined {
  return typeof ticket === 'string' ? issued.get(ticket) : undefined;
}

/**
 * Whether the viewer was opened by the app with exactly this address: in this run, or,
 * in the browser build, in the history entry being shown again after a reload.
 */
export function openedByApp(url: unknown, ticket: unknown): boolean {
  if (typeof url !== 'string' || typeof ticket !== 'string') return false;
  return issued.get(ticket) === url || markedAddress(ticket) === url;
}

/**
 * In the browser build, lets history entries remember the viewers the app opened. Called
 * once before the router first writes the history, so a reload onto a viewer keeps it.
 */
export function keepViewerEntries(): void {
  installEntryMarks(TICKET_PARAM, issuedAddress);
}
