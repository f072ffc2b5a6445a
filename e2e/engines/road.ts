// The page a road walks, the same in every engine: a road body written against `Road`
// runs unchanged in Chromium (Playwright), Gecko (Firefox over WebDriver BiDi) and WebKit
// (WebKitGTK over WebDriver). Each engine supplies a small `Driver`; everything a road
// reads or presses goes through a query by role and accessible name (or test id, text,
// label), found in the page by one function, and every action waits for its target.
import { expect } from '@playwright/test';

import { describeStep, findInPage, sent, type Match, type Step } from './query';

export type Engine = 'chromium' | 'firefox' | 'webkit';

/** The keys (and the one chord) a road presses. */
export type Key = 'Tab' | 'Shift+Tab' | 'Enter' | 'Escape' | 'Space' | 'Backspace';

/** What one engine must do; `findInPage` gives every element a road names. */
export interface Driver {
  readonly engine: Engine;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  back(): Promise<void>;
  forward(): Promise<void>;
  url(): Promise<string>;
  /** Runs the function whose source is `fn` in the page with `args`; resolves with its (JSON) result. */
  evaluate<T>(fn: string, args: unknown[]): Promise<T>;
  /**
   * Presses the element `findInPage(steps)[0]` with the engine's own pointer, as a
   * visitor's tap: scrolled into view, at its centre. False when there is no such element.
   */
  click(steps: Step[]): Promise<boolean>;
  /** Types into whatever has focus, key by key. */
  type(text: string): Promise<void>;
  press(key: Key): Promise<void>;
  /** Cuts the network (the stand-in and everything else) or gives it back. */
  offline(on: boolean): Promise<void>;
  /** Uncaught errors and error-level console messages from the page since it opened. */
  problems(): Promise<string[]>;
  screenshot(file: string): Promise<void>;
  close(): Promise<void>;
}

const WAIT_MS = 10_000;

/**
 * A function's source as an expression that can run in a page: a transpiler that keeps
 * function names (tsx, which the benchmarks run under) calls a `__name` helper the page lacks.
 */
export const inPage = (fn: string) => `((__name) => (${fn}))((f) => f)`;

/** An expression calling the function whose source is `fn` with JSON arguments. */
export const callExpression = (fn: string, args: unknown[]) => `${inPage(fn)}(...${JSON.stringify(args)})`;

/** An init script (a script's source) that runs `fn` at the start of every document. */
export const initScript = (fn: () => void) => `${inPage(fn.toString())}();`;

/**
 * The source of a page function that gets `findInPage` as its first argument. It travels
 * whole, since an engine runs a road's functions apart from the page's own scripts, and
 * the page's policy forbids building code in it (no eval).
 */
export function withFind(fn: (find: typeof findInPage, ...args: never[]) => unknown): string {
  return `function (...args) { return (${fn.toString()})(${findInPage.toString()}, ...args); }`;
}

/** The source of a page function giving the element a locator's steps name (null when none). */
export const ELEMENT = withFind((find, steps: Step[]) => find(steps)[0] ?? null);
const COUNT = withFind((find, steps: Step[]) => find(steps).length);
const READ = withFind((find, steps: Step[], what: string) => {
  const el = find(steps)[0];
  if (!el) return null;
  if (what === 'text') return (el.textContent ?? '').replace(/\s+/g, ' ').trim();
  if (what === 'focused') return String(el === document.activeElement || el.contains(document.activeElement));
  if (what === 'value') return (el as HTMLInputElement).value;
  return el.getAttribute(what.slice('attr:'.length));
});
/** Whether the element stays where it is over two frames: a press at a sliding sheet would land beside its target. */
const STABLE = withFind(async (find, steps: Step[]) => {
  const el = find(steps)[0];
  if (!el) return false;
  const box = () => JSON.stringify(el.getBoundingClientRect());
  const before = box();
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  return el.isConnected && box() === before;
});
const FOCUS = withFind((find, steps: Step[], select: boolean) => {
  const el = find(steps)[0];
  if (!(el instanceof HTMLElement)) return false;
  el.focus();
  if (select && el instanceof HTMLInputElement) el.select();
  return true;
});

export class Locator {
  constructor(
    readonly driver: Driver,
    readonly steps: Step[],
  ) {}

  private next(step: Step): Locator {
    return new Locator(this.driver, [...this.steps, step]);
  }

  role(role: string, name?: Match): Locator {
    return this.next({ by: 'role', role, ...(name === undefined ? {} : { name: sent(name) }) });
  }
  testId(id: string): Locator {
    return this.next({ by: 'testId', id });
  }
  text(text: Match): Locator {
    return this.next({ by: 'text', text: sent(text) });
  }
  label(label: Match): Locator {
    return this.next({ by: 'label', label: sent(label) });
  }
  css(css: string): Locator {
    return this.next({ by: 'css', css });
  }
  /** The i-th of what the last step found (from the end when negative). */
  nth(i: number): Locator {
    const last = this.steps[this.steps.length - 1];
    return new Locator(this.driver, [...this.steps.slice(0, -1), { ...last, nth: i }]);
  }
  first(): Locator {
    return this.nth(0);
  }
  last(): Locator {
    return this.nth(-1);
  }

  toString(): string {
    return this.steps.map(describeStep).join(' › ');
  }

  count(): Promise<number> {
    return this.driver.evaluate<number>(COUNT, [this.steps]);
  }
  /** Its text, white space collapsed; null when it is not there. */
  readText(): Promise<string | null> {
    return this.driver.evaluate(READ, [this.steps, 'text']);
  }
  value(): Promise<string | null> {
    return this.driver.evaluate(READ, [this.steps, 'value']);
  }
  attribute(name: string): Promise<string | null> {
    return this.driver.evaluate(READ, [this.steps, `attr:${name}`]);
  }
  async focused(): Promise<boolean> {
    return (await this.driver.evaluate(READ, [this.steps, 'focused'])) === 'true';
  }

  /** Waits until it shows (at least once). */
  async visible(timeout = WAIT_MS): Promise<void> {
    await expect.poll(() => this.count(), { message: `${this} shows`, timeout }).toBeGreaterThan(0);
  }
  /** Waits until nothing of it shows. */
  async gone(timeout = WAIT_MS): Promise<void> {
    await expect.poll(() => this.count(), { message: `${this} is gone`, timeout }).toBe(0);
  }
  /** Waits until its text matches. */
  async hasText(text: Match, timeout = WAIT_MS): Promise<void> {
    const poll = expect.poll(() => this.readText(), { message: `${this} reads ${text}`, timeout });
    await (typeof text === 'string' ? poll.toBe(text) : poll.toMatch(text));
  }
  async isFocused(timeout = WAIT_MS): Promise<void> {
    const holder = () =>
      this.driver.evaluate<string>(
        (() => {
          const el = document.activeElement;
          return !el || el === document.body ? 'the page' : `${el.tagName} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').slice(0, 40)}"`;
        }).toString(),
        [],
      );
    await expect
      .poll(async () => (await this.focused()) || `focus is on ${await holder()}`, { message: `${this} has focus`, timeout })
      .toBe(true);
  }

  /** The one element it names, once it shows: more than one is the road's mistake. */
  private async one(timeout: number): Promise<void> {
    await expect
      .poll(() => this.count(), { message: `${this} shows exactly once`, timeout })
      .toBe(1);
  }

  async click(timeout = WAIT_MS): Promise<void> {
    const until = Date.now() + timeout;
    // The element can move (a sheet sliding in) or be replaced (a list re-rendering)
    // between the look and the press: look again until it holds still and takes the press.
    for (;;) {
      await this.one(Math.max(1, until - Date.now()));
      if ((await this.driver.evaluate<boolean>(STABLE, [this.steps])) && (await this.driver.click(this.steps))) return;
      if (Date.now() > until) throw new Error(`${this} never held still to be pressed`);
    }
  }
  async focus(timeout = WAIT_MS): Promise<void> {
    await this.one(timeout);
    if (!(await this.driver.evaluate<boolean>(FOCUS, [this.steps, false]))) throw new Error(`${this} went away`);
  }
  /** Replaces its text as a visitor does: focus, select all, type. */
  async fill(text: string, timeout = WAIT_MS): Promise<void> {
    await this.click(timeout);
    await this.driver.evaluate<boolean>(FOCUS, [this.steps, true]);
    if (text === '') await this.driver.press('Backspace');
    else await this.driver.type(text);
  }
}

/** The page of one road, in whichever engine runs it. */
export class Road extends Locator {
  constructor(
    driver: Driver,
    readonly appUrl: string,
  ) {
    super(driver, []);
  }

  get engine(): Engine {
    return this.driver.engine;
  }

  private readonly tolerated: RegExp[] = [];

  /** Console errors matching `pattern` do not fail this road; `why` says why they are expected. */
  tolerate(pattern: RegExp, why: string): void {
    if (!why) throw new Error('Say why the console errors are expected.');
    this.tolerated.push(pattern);
  }

  /** What fails the road: uncaught errors and console errors not tolerated. */
  async problems(): Promise<string[]> {
    return (await this.driver.problems()).filter((p) => !this.tolerated.some((t) => t.test(p)));
  }

  /** Opens an app address (a route, or a whole URL) as a fresh page load, and waits for the app to take it over. */
  async open(address = '/'): Promise<void> {
    await this.driver.goto(new URL(address, this.appUrl).href);
    await this.live();
  }
  async reload(): Promise<void> {
    await this.driver.reload();
    await this.live();
  }
  back(): Promise<void> {
    return this.driver.back();
  }
  forward(): Promise<void> {
    return this.driver.forward();
  }
  url(): Promise<string> {
    return this.driver.url();
  }
  /** Waits until the address's path and query are `expected` (or match it). */
  async at(expected: string | RegExp, timeout = WAIT_MS): Promise<void> {
    const where = async () => {
      const u = new URL(await this.url());
      return `${u.pathname}${u.search}`;
    };
    const poll = expect.poll(where, { message: `the address is ${expected}`, timeout });
    await (typeof expected === 'string' ? poll.toBe(expected) : poll.toMatch(expected));
  }

  /**
   * Waits until the page is the app's: the export draws each page before any script runs
   * and marks its root busy until the app has taken it over; only then does it answer.
   */
  async live(timeout = 20_000): Promise<void> {
    const state = () =>
      this.driver.evaluate<string>(
        (() => {
          const root = document.querySelector('[data-testid="app-root"]');
          return !root ? 'no root' : root.getAttribute('aria-busy') === 'true' ? 'busy' : 'live';
        }).toString(),
        [],
      );
    await expect.poll(state, { message: 'the app has taken the page over', timeout }).toBe('live');
  }

  press(key: Key): Promise<void> {
    return this.driver.press(key);
  }
  offline(on: boolean): Promise<void> {
    return this.driver.offline(on);
  }
  /** Runs `fn` in the page with one JSON argument. */
  evaluate<T, A = undefined>(fn: (arg: A) => T | Promise<T>, arg?: A): Promise<T> {
    return this.driver.evaluate<T>(fn.toString(), [arg ?? null]);
  }
}

/**
 * An init script for every page: each policy refusal becomes a console error, so it fails
 * the road in every engine (not all of them log one themselves).
 */
export function reportPolicyRefusals(): void {
  document.addEventListener(
    'securitypolicyviolation',
    (e) => console.error(`Content-Security-Policy refused ${e.blockedURI || 'inline code'} under ${e.violatedDirective} (${e.sourceFile}:${e.lineNumber})`),
    true,
  );
}
