// The app's one notion of white space: the five ASCII controls TAB..CR, every Unicode
// space separator (Zs), the line and paragraph separators and the byte-order mark.
// Written out by code point so the set does not depend on the engine's Unicode tables.

export function isSpace(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** Removes white space from both ends. */
export function trimSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isSpace(text.charCodeAt(start))) start++;
  while (end > start && isSpace(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/** Replaces each run of white space with one space, then trims. */
export function collapseSpace(text: string): string {
  const parts: string[] = [];
  let i = 0;
  const n = text.length;
  while (i < n) {
    while (i < n && isSpace(text.charCodeAt(i))) i++;
    if (i >= n) break;
    const start = i;
    while (i < n && !isSpace(text.charCodeAt(i))) i++;
    parts.push(text.slice(start, i));
  }
  return parts.join(' ');
}

/** The non-empty pieces between runs of white space. */
export function splitSpace(text: string): string[] {
  const collapsed = collapseSpace(text);
  return collapsed === '' ? [] : collapsed.split(' ');
}
