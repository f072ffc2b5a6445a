// What a road asks for on the page (a role and accessible name, a test id, a text, a
// label), and the function that finds it there. The function is sent into the page as its
// source, so every engine answers a query by the same rules: only what a visitor could
// perceive matches (rendered with a box, not hidden from assistive technology, not inert).

/** Text to match: a string matches the whole (white space collapsed), a RegExp tests it. */
export type Match = string | RegExp;

/** A match as it crosses into the page. */
export type SentMatch = { text: string } | { source: string; flags: string };

export type Step = (
  | { by: 'role'; role: string; name?: SentMatch }
  | { by: 'testId'; id: string }
  | { by: 'text'; text: SentMatch }
  | { by: 'label'; label: SentMatch }
  | { by: 'css'; css: string }
) & { nth?: number };

export const sent = (m: Match): SentMatch => (typeof m === 'string' ? { text: m } : { source: m.source, flags: m.flags });

/** One step written for a reader of a failure. */
export function describeStep(step: Step): string {
  const m = (s: SentMatch | undefined) => (!s ? '' : 'text' in s ? JSON.stringify(s.text) : `/${s.source}/${s.flags}`);
  const what =
    step.by === 'role'
      ? `${step.role}${step.name ? ` ${m(step.name)}` : ''}`
      : step.by === 'testId'
        ? `testId ${step.id}`
        : step.by === 'text'
          ? `text ${m(step.text)}`
          : step.by === 'label'
            ? `label ${m(step.label)}`
            : `css ${step.css}`;
  return step.nth === undefined ? what : `${what} #${step.nth}`;
}

/**
 * Runs in the page: every element the steps lead to, in document order, each step looked
 * for inside what the one before it found. Self-contained, since it travels as source.
 */
export function findInPage(steps: Step[]): Element[] {
  const norm = (s: string) => s.replace(/\s+/g, ' ').trim();
  const test = (m: SentMatch, value: string) => ('text' in m ? norm(value) === norm(m.text) : new RegExp(m.source, m.flags).test(norm(value)));
  const hiddenSelf = (e: Element) => e.getAttribute('aria-hidden') === 'true' || e.hasAttribute('inert') || getComputedStyle(e).display === 'none';
  const hidden = (el: Element): boolean => {
    for (let e: Element | null = el; e; e = e.parentElement) if (hiddenSelf(e)) return true;
    return false;
  };
  // As written, not as styled: a heading in capitals by its style still reads as written.
  const textOf = (el: Element) => el.textContent ?? '';
  const shown = (el: Element) => {
    if (hidden(el) || getComputedStyle(el).visibility !== 'visible') return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const roleOf = (el: Element): string => {
    const explicit = (el.getAttribute('role') ?? '').trim().split(/\s+/)[0];
    if (explicit) return explicit;
    const tag = el.tagName.toLowerCase();
    if (/^h[1-6]$/.test(tag)) return 'heading';
    if (tag === 'a' || tag === 'area') return el.hasAttribute('href') ? 'link' : '';
    if (tag === 'input') {
      const type = (el as HTMLInputElement).type;
      if (['button', 'submit', 'reset', 'image'].includes(type)) return 'button';
      if (type === 'checkbox' || type === 'radio') return type;
      if (type === 'range') return 'slider';
      if (type === 'search') return 'searchbox';
      return type === 'hidden' ? '' : 'textbox';
    }
    const implicit: Record<string, string> = {
      button: 'button', textarea: 'textbox', select: 'combobox', dialog: 'dialog', nav: 'navigation', main: 'main',
      ul: 'list', ol: 'list', li: 'listitem', img: el.getAttribute('alt') === '' ? 'presentation' : 'img',
    };
    return implicit[tag] ?? '';
  };
  const FROM_CONTENT = new Set(['button', 'link', 'tab', 'heading', 'checkbox', 'radio', 'switch', 'menuitem', 'option', 'cell', 'row', 'tooltip', 'treeitem', 'columnheader', 'rowheader']);
  const contentText = (el: Element): string => {
    let out = '';
    el.childNodes.forEach((node) => {
      if (node.nodeType === Node.TEXT_NODE) out += node.textContent ?? '';
      else if (node instanceof Element && !hiddenSelf(node)) {
        const own = node.getAttribute('aria-label') ?? (node.tagName === 'IMG' ? node.getAttribute('alt') : null);
        const inner = own !== null && norm(own) ? own : contentText(node);
        out += getComputedStyle(node).display.startsWith('inline') ? inner : ` ${inner} `;
      }
    });
    return out;
  };
  const labelText = (el: Element): string | null => {
    const by = el.getAttribute('aria-labelledby');
    if (by) {
      const text = norm(by.split(/\s+/).map((id) => { const e = document.getElementById(id); return e ? contentText(e) : ''; }).join(' '));
      if (text) return text;
    }
    const aria = el.getAttribute('aria-label');
    if (aria && norm(aria)) return norm(aria);
    const labels = (el as HTMLInputElement).labels;
    if (labels && labels.length) return norm(Array.from(labels).map(contentText).join(' '));
    if (el.tagName === 'IMG' && el.getAttribute('alt')) return norm(el.getAttribute('alt')!);
    return null;
  };
  const nameOf = (el: Element): string => {
    const labelled = labelText(el);
    if (labelled !== null) return labelled;
    if (FROM_CONTENT.has(roleOf(el))) {
      const text = norm(contentText(el));
      if (text) return text;
    }
    return norm(el.getAttribute('title') ?? el.getAttribute('placeholder') ?? '');
  };
  const matches = (el: Element, step: Step): boolean => {
    switch (step.by) {
      case 'role':
        return roleOf(el) === step.role && (!step.name || test(step.name, nameOf(el)));
      case 'testId':
        return el.getAttribute('data-testid') === step.id;
      case 'label': {
        const label = labelText(el);
        return label !== null && test(step.label, label);
      }
      case 'text':
        // The innermost element holding the text.
        return test(step.text, textOf(el)) && !Array.from(el.children).some((c) => test(step.text, textOf(c)));
      case 'css':
        return el.matches(step.css);
    }
  };
  let scope: Element[] = [document.documentElement];
  for (const step of steps) {
    const found = new Set<Element>();
    for (const root of scope) root.querySelectorAll('*').forEach((el) => { if (matches(el, step) && shown(el)) found.add(el); });
    const all = Array.from(found);
    scope = step.nth === undefined ? all : all.slice(step.nth < 0 ? all.length + step.nth : step.nth).slice(0, 1);
  }
  return scope;
}
