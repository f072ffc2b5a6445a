// The road from `launch` to the viewer on the real routes folder and the real router:
// no mocked route parameters, so whatever the router does to an address shows here.
import * as fc from 'fast-check';
import { openURL } from 'expo-linking';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import path from 'path';

import { webViewMock } from '../testing/mocks/webview';
import { launch } from './launch';
import { classifyWebLink, secureViewerUrl } from './policy';

jest.mock('../screens/Home', () => require('../ui/fixtures/stubScreen').stubScreen('Home'));
jest.mock('../screens/Explore', () => require('../ui/fixtures/stubScreen').stubScreen('Explore'));
jest.mock('../screens/Events', () => require('../ui/fixtures/stubScreen').stubScreen('Events'));
jest.mock('../screens/News', () => require('../ui/fixtures/stubScreen').stubScreen('News'));
jest.mock('../webcams/WebcamsScreen', () => require('../ui/fixtures/stubScreen').stubScreen('WebcamsScreen'));
jest.mock('../guide/GuideScreen', () => require('../ui/fixtures/stubScreen').stubScreen('GuideScreen'));
jest.mock('expo-linking', () => ({ ...jest.requireActual('expo-linking'), openURL: jest.fn() }));

const ROUTES = path.join(__dirname, '../routes');

/** Names of the root stack's entries, under the router's own wrapper route. */
const rootStack = (app: ReturnType<typeof renderRouter>) =>
  app.getRouterState()?.routes[0]?.state?.routes.map((r: { name: string }) => r.name);
const open = openURL as jest.Mock;

beforeEach(() => {
  webViewMock.reset();
  open.mockReset().mockResolvedValue(true);
});

const pick = (...items: string[]) => fc.constantFrom(...items);
// Pieces people really put in addresses: escapes (an escaped escape among them), plus
// signs, queries, fragments, commas, non-ASCII text, and a few separators in a row.
const piece = fc.oneof(
  pick('%20', '%25', '%2F', '%23', '%3F', '%26', '%2B', '%E2%82%AC', '%', '%2', '%zz'),
  pick('+', '#', '?', '&', '=', '/', ',', ';', ':', '@', '!', "'", '(', ')', '*', '~', '.', '..', '-', '_', '$'),
  pick('é', 'Ünïcode', '日本', 'ß', '€', '😀', 'a', 'Main', 'st', '12'),
);
const host = fc
  .tuple(fc.array(pick('www', 'Harbor', 'pier-7', 'xn--caf-dma', 'a1'), { maxLength: 2 }), pick('gullmeres', 'Dunes'), pick('com', 'org', 'COM'))
  .map(([sub, name, top]) => [...sub, name, top].join('.'));
const start = fc
  .tuple(pick('http', 'https', 'HTTP', 'Https'), host, fc.boolean(), fc.boolean())
  .map(([scheme, h, withPort, finalDot]) => {
    const port = withPort ? (scheme.toLowerCase() === 'http' ? ':80' : ':443') : '';
    return `${scheme}://${h}${finalDot ? '.' : ''}${port}`;
  });
const rest = fc.array(piece, { maxLength: 24 }).map((parts) => parts.join(''));
/** Pads an address to a given length, so the limit of 2000 characters is reached. */
const padded = fc.tuple(start, rest, fc.integer({ min: 1990, max: 2000 })).map(([s, r, length]) => {
  const head = `${s}/${r}`;
  return head.length >= length ? head : `${head}${'x'.repeat(length - head.length)}`;
});
const webLink = fc
  .oneof({ weight: 4, arbitrary: fc.tuple(start, rest).map(([s, r]) => (r === '' || /^[/?#]/.test(r) ? s + r : `${s}/${r}`)) }, { weight: 1, arbitrary: padded })
  .map((url) => classifyWebLink(url))
  .filter((link) => link !== undefined)
  .map((link) => link!.url);

test('the viewer starts from exactly the address launch vetted, whatever it holds', () => {
  renderRouter(ROUTES, { initialUrl: '/' });
  fc.assert(
    fc.property(webLink, (url) => {
      open.mockClear();
      act(() => launch(url));
      expect(screen.getByTestId('link-viewer')).toBeTruthy();
      const link = classifyWebLink(url)!;
      if (webViewMock.mounted) {
        expect(webViewMock.props.source).toEqual({ uri: secureViewerUrl(link) });
        // A failure of the start page puts the start link itself behind "View in Browser".
        act(() => void webViewMock.fireNative('onError', { url: secureViewerUrl(link) }));
      }
      fireEvent.press(screen.getAllByRole('button', { name: 'View in Browser' })[1]);
      expect(open).toHaveBeenCalledWith(url);
      act(() => router.back());
      expect(screen.queryByTestId('link-viewer')).toBeNull();
    }),
    {
      numRuns: 120,
      examples: [
        ['https://www.google.com/maps/search/?api=1&query=7%20Wharf%20St%2C%20Harbor%20Point%20%23%202'],
        ['https://harbor.gullmeres.com/menu%2Fwinter%25off?a=b+c#top'],
        [`http://dunes.gullmeres.com/${'x'.repeat(2000 - 'http://dunes.gullmeres.com/'.length)}`],
      ],
    },
  );
});

describe('entries the app did not make', () => {
  const evil = `/link?url=${encodeURIComponent('https://login.gullmeres-secure.com/')}`;

  test.each([
    ['as the first entry', evil],
    ['with a guessed ticket', `${evil}&via=1`],
  ])('"/link" opened from outside %s lands on Home and shows nothing of the address', (_name, entry) => {
    const app = renderRouter(ROUTES, { initialUrl: entry });
    expect(app.getPathname()).toBe('/');
    expect(screen.getByTestId('stub-Home')).toBeTruthy();
    expect(screen.queryByTestId('link-viewer')).toBeNull();
    expect(screen.queryByText(/gullmeres-secure/)).toBeNull();
    expect(webViewMock.mounted).toBe(false);
  });

  test('a scheme link to "/link" while the app is open also lands on Home', () => {
    const app = renderRouter(ROUTES, { initialUrl: '/news' });
    act(() => router.push(evil));
    expect(app.getPathname()).toBe('/');
    // Nothing of the visit is left to go back to.
    expect(rootStack(app)).toEqual(['(tabs)']);
    expect(screen.queryByTestId('link-viewer')).toBeNull();
    expect(webViewMock.mounted).toBe(false);
  });

  test.each(['/nope', '/link/extra', '/explore/deeper/still', '/%E2%82%AC?x=1'])('unknown route %s goes to Home', (address) => {
    const app = renderRouter(ROUTES, { initialUrl: address });
    expect(app.getPathname()).toBe('/');
    expect(screen.getByTestId('stub-Home')).toBeTruthy();
    expect(screen.queryByText(/Unmatched Route|sitemap/i)).toBeNull();

    // And arriving on top of the open app, it leaves one tab group, on Home.
    act(() => router.push('/events'));
    act(() => router.push(address));
    expect(app.getPathname()).toBe('/');
    expect(rootStack(app)).toEqual(['(tabs)']);
  });
});
