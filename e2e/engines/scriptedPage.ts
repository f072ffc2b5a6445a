// What the Chromium and Firefox drivers share: Playwright's page and puppeteer's answer
// the same calls (navigation, evaluation, an element handle that clicks like a pointer,
// typing), so one piece turns either into most of a `Driver`.
import { callExpression, ELEMENT, type Driver, type Engine } from './road';

/** The part of a Playwright or puppeteer page the drivers use. */
export interface ScriptedPage {
  goto(url: string): Promise<unknown>;
  reload(): Promise<unknown>;
  goBack(): Promise<unknown>;
  goForward(): Promise<unknown>;
  url(): string;
  evaluate(expression: string): Promise<unknown>;
  evaluateHandle(expression: string): Promise<{ asElement(): { click(): Promise<void> } | null; dispose(): Promise<void> }>;
  keyboard: { type(text: string): Promise<void> };
}

export type Rest = Pick<Driver, 'press' | 'offline' | 'problems' | 'screenshot' | 'close'>;

export function scriptedPageDriver(engine: Engine, page: ScriptedPage, rest: Rest): Driver {
  return {
    engine,
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    back: async () => void (await page.goBack()),
    forward: async () => void (await page.goForward()),
    url: async () => page.url(),
    evaluate: <T>(fn: string, args: unknown[]) => page.evaluate(callExpression(fn, args)) as Promise<T>,
    async click(steps) {
      const handle = await page.evaluateHandle(callExpression(ELEMENT, [steps]));
      const element = handle.asElement();
      if (!element) return false;
      try {
        // The engine's own pointer: scrolled into view, pressed at the centre.
        await element.click();
        return true;
      } catch {
        return false;
      } finally {
        await handle.dispose();
      }
    },
    type: (text) => page.keyboard.type(text),
    ...rest,
  };
}
