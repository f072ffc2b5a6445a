// How a cited source reads in the list under an answer: a title, and a subtitle that
// is either the label's last segment or the site's host.
import type { GuideSource } from './client';

export type SourcePresentation = { title: string; subtitle: string };

// Last segments that say nothing about the page, so the host tells more.
const GENERIC = new Set(['overview', 'directory', 'home', 'listing', 'source']);

export function cleanLabel(label: string): string {
  return (typeof label === 'string' ? label : '')
    .replace(/[ \t\r\n]+/g, ' ')
    .replace(/(\S)-\s+/g, '$1 – ')
    .trim();
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname.replace(/^www\./i, '');
  } catch {
    return '';
  }
}

export function sourcePresentation(source: GuideSource): SourcePresentation {
  const host = hostOf(source.url);
  const pieces = cleanLabel(source.label)
    .split(/\s*·\s*/)
    .filter((piece) => piece !== '');
  const segmented = pieces.length > 1;
  const last = pieces.length ? pieces[pieces.length - 1] : '';
  const title = (segmented ? pieces.slice(0, -1).join(' · ') : last) || host || 'Source';
  if (segmented && !GENERIC.has(last.toLowerCase())) return { title, subtitle: last };
  return { title, subtitle: host.toLowerCase() === title.toLowerCase() ? '' : host };
}
