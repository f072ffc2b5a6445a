/*
 * Checks where launch sends a link by replacing the router and the system opener with mocks and
 * looking at which one was called, and with what. A link goes to one of them or to neither. The
 * ticket code and the link policy are the real modules, so the addresses here pass through the
 * actual rules.
 */
import { openURL } from 'expo-linking';
import { router } from 'expo-router';

import { openedByApp } from './handover';
import { launch } from './launch';

// Jest lifts these mock calls above the imports, so launch gets the mocked router and opener when
// it loads.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('expo-linking', () => ({ openURL: jest.fn() }));

const push = router.push as jest.Mock;
const open = openURL as jest.Mock;

beforeEach(() => {
  push.mockReset();
  // launch chains .catch on what openURL returns, so after the reset the mock must hand back a
  // promise again.
  open.mockReset().mockResolvedValue(true);
});

describe('launch', () => {
  test.each([
    ['https link', 'https://www.gullmeres.com/newsletter/', 'https://www.gullmeres.com/newsletter/'],
    ['plain http stays plain http for the viewer to upgrade', 'http://Harbor.Gullmeres.com/menu', 'http://Harbor.Gullmeres.com/menu'],
    ['trimmed, scheme lowered', '  HTTPS://gullmeres.com/a \n', 'https://gullmeres.com/a'],
  ])('a public web address opens the viewer: %s', (_name, input, url) => {
    launch(input);
    expect(push).toHaveBeenCalledWith({ pathname: '/link', params: { url, via: expect.any(String) } });
    // The ticket names this very address, and only the viewer of this push can use it.
    const { via } = push.mock.calls[0][0].params;
    expect(openedByApp(url, via)).toBe(true);
    expect(openedByApp(`${url}x`, via)).toBe(false);
    // Launching the same address again must give a new ticket.
    launch(input);
    expect(push.mock.calls[1][0].params.via).not.toBe(via);
    expect(open).not.toHaveBeenCalled();
  });

  test.each(['tel:+1-555-014-2200', 'mailto:desk@gullmeres.com'])('%s goes to the system opener unchanged', (link) => {
    launch(link);
    expect(open).toHaveBeenCalledWith(link);
    expect(push).not.toHaveBeenCalled();
  });

  // The space before "tel:" is enough to refuse that row: web addresses are trimmed before they
  // are judged, contact links are tested as written.
  test.each([
    'file:///etc/passwd',
    'data:text/html,hi',
    'javascript:alert(1)',
    'gullmeredriftline://guide',
    'intent://scan/#Intent;scheme=zxing;end',
    'https://printer.local/',
    'http://10.0.0.1/',
    ' tel:5550142200',
    'tel:555 014 2200',
    'mailto:desk@gullmeres.com?subject=hi',
    '',
  ])('%j does nothing', (link) => {
    launch(link);
    expect(push).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  test('an opener that rejects or throws is swallowed', async () => {
    open.mockRejectedValueOnce(new Error('No app for tel'));
    expect(() => launch('tel:5550142200')).not.toThrow();
    open.mockImplementationOnce(() => {
      throw new Error('boom');
    });
    expect(() => launch('mailto:a@b.com')).not.toThrow();
    // Let the rejected promise settle; an unhandled rejection would fail the run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Both links did reach the opener, so the silence above comes from handling the two failures,
    // not from refusing the links.
    expect(open).toHaveBeenCalledTimes(2);
  });

  test('a value that is not text does nothing', () => {
    launch(undefined as unknown as string);
    launch({ url: 'https://gullmeres.com' } as unknown as string);
    expect(push).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });
});
