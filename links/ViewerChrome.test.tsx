import { fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';

import { ViewerBar } from './ViewerChrome';

const noop = () => undefined;

afterEach(() => jest.restoreAllMocks());

// "View in Browser" gives up its text before anything else in the bar is squeezed out.
test.each([
  { width: 412, fontScale: 1, text: true },
  { width: 320, fontScale: 1, text: false },
  { width: 412, fontScale: 1.5, text: false },
  { width: 720, fontScale: 2, text: true },
])('a $width-point bar at text scale $fontScale shows the text: $text', ({ width, fontScale, text }) => {
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(fontScale);
  render(<ViewerBar host="dunes.gullmeres.com" canOpenBrowser onBack={noop} onOpenBrowser={noop} onClose={noop} />);
  expect(screen.getByText('View in Browser')).toBeTruthy();
  // The bar measures itself; the event goes up to it from the host label inside.
  fireEvent(screen.getByTestId('link-viewer-host'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 56 } },
  });
  expect(screen.queryByText('View in Browser') !== null).toBe(text);
  for (const name of ['Go back', 'View in Browser', 'Close link viewer']) {
    expect(screen.getByRole('button', { name })).toBeTruthy();
  }
  expect(screen.getByText('dunes.gullmeres.com')).toBeTruthy();
});

test('a long host is cut at its start, so the end that tells sites apart stays in view', () => {
  const host = 'dune-grass-book-nook.gullmeres.com';
  render(<ViewerBar host={host} openedFrom canOpenBrowser onBack={noop} onOpenBrowser={noop} onClose={noop} />);
  const name = screen.getByText(host);
  expect(name.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'head' });
  // "Opened from" stands apart, so the cut takes only the host's own start.
  expect(screen.getByTestId('link-viewer-host')).toHaveTextContent(`Opened from ${host}`);
  expect(screen.getByText('Opened from')).not.toBe(name);
});
