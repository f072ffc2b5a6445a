// Case-insensitive tag finding by plain index scanning. No regular expressions here:
// pages come from outside, and every search must stay linear in the page size however
// the page is built (long runs of "<script", unclosed tags and the like).

function lower(code: number): number {
  return code >= 0x41 && code <= 0x5a ? code + 0x20 : code;
}

/** True for ASCII letters, digits and the underscore. */
export function isWordChar(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a) ||
    code === 0x5f
  );
}

/** Whether `text` holds the lower-case ASCII `word` at `at`, ignoring ASCII letter case. */
export function hasWordAt(text: string, at: number, word: string): boolean {
  if (at < 0 || at + word.length > text.length) return false;
  for (let k = 0; k < word.length; k++) {
    if (lower(text.charCodeAt(at + k)) !== word.charCodeAt(k)) return false;
  }
  return true;
}

/**
 * The index of the next opening tag "<name" (any letter case) at or after `from` and
 * before `end`, whose name is not followed by a letter, digit or underscore; -1 if none.
 */
export function findOpenTag(text: string, name: string, from: number, end = text.length): number {
  let at = text.indexOf('<', from);
  while (at !== -1 && at < end) {
    const after = at + 1 + name.length;
    if (after < end && hasWordAt(text, at + 1, name) && !isWordChar(text.charCodeAt(after))) {
      return at;
    }
    at = text.indexOf('<', at + 1);
  }
  return -1;
}

/** The index of the next closing tag "</name>" (any letter case, nothing else inside). */
export function findCloseTag(text: string, name: string, from: number, end = text.length): number {
  let at = text.indexOf('</', from);
  while (at !== -1 && at + name.length + 3 <= end) {
    if (hasWordAt(text, at + 2, name) && text.charCodeAt(at + 2 + name.length) === 0x3e) return at;
    at = text.indexOf('</', at + 2);
  }
  return -1;
}
