/** @jest-environment node */
import { shareLink } from './share.web';

const URL_OF = 'https://app.gullmeres.com/webcams?camera=pier-east';

/**
 * shareLink looks up the navigator on each call, so a test can swap it beforehand. Defining the
 * property also works where the global has no setter, and configurable lets the next test define
 * it again.
 */
function withNavigator(nav: object | undefined) {
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true, writable: true });
}
afterEach(() => withNavigator(undefined));

const abort = () => Promise.reject(Object.assign(new Error('Share canceled'), { name: 'AbortError' }));

// The last column says whether the clipboard is called, not whether it succeeds: a refused write
// is still one call, but the outcome is 'none'.
test.each([
  ['the browser’s sheet shares', { share: jest.fn(() => Promise.resolve()) }, 'shared', false],
  // A cancelled sheet copies nothing behind the user’s back.
  ['the browser’s sheet is cancelled', { share: jest.fn(abort) }, 'none', false],
  ['no sheet: the clipboard takes it', {}, 'copied', true],
  ['no sheet and the clipboard refuses', { clipboardFails: true }, 'none', true],
])('%s', async (_, setup, outcome, copies) => {
  const writeText = jest.fn((setup as { clipboardFails?: boolean }).clipboardFails ? () => Promise.reject(new Error('denied')) : () => Promise.resolve());
  const share = (setup as { share?: jest.Mock }).share;
  // The share key is left out when a row has none, because shareLink picks its path by whether
  // share is a function.
  withNavigator({ ...(share ? { share } : {}), clipboard: { writeText } });
  await expect(shareLink('Pier East', URL_OF)).resolves.toBe(outcome);
  if (share) expect(share).toHaveBeenCalledWith({ title: 'Pier East', url: URL_OF });
  expect(writeText).toHaveBeenCalledTimes(copies ? 1 : 0);
  if (copies) expect(writeText).toHaveBeenCalledWith(URL_OF);
});

test('no clipboard at all is no outcome, not a crash', async () => {
  // Reading writeText from the absent clipboard throws inside the try block, which turns it into
  // 'none'.
  withNavigator({});
  await expect(shareLink('Pier East', URL_OF)).resolves.toBe('none');
});
