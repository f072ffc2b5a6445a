import { fireEvent, render, screen } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';

import { FRAME_SANDBOX, LinkViewer } from './LinkViewer.web';

jest.mock('expo-router', () => ({
  useLocalSearchParams: jest.fn(),
  router: { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
}));

const params = useLocalSearchParams as jest.Mock;
const open = jest.fn();

beforeEach(() => {
  open.mockReset();
  (globalThis as { open?: unknown }).open = open;
});

test('the frame loads the HTTPS form in a sandbox that cannot reach the app or navigate it', () => {
  params.mockReturnValue({ url: 'http://Dunes.Gullmeres.com/menu' });
  render(<LinkViewer />);
  const frame = screen.getByTestId('link-viewer-frame');
  expect(frame.props.src).toBe('https://Dunes.Gullmeres.com/menu');
  const tokens = String(frame.props.sandbox).split(' ');
  expect(tokens).toEqual(expect.arrayContaining(['allow-scripts', 'allow-popups']));
  expect(tokens).not.toContain('allow-same-origin');
  expect(tokens.some((token) => token.startsWith('allow-top-navigation'))).toBe(false);
  expect(FRAME_SANDBOX).toBe(frame.props.sandbox);
  expect(frame.props.credentialless).toBe('');
  expect(screen.getByTestId('link-viewer-host')).toHaveTextContent('dunes.gullmeres.com');

  // The frame cannot tell whether the HTTPS copy loaded, so the browser gets the address
  // the viewer was opened with.
  fireEvent.press(screen.getByRole('button', { name: 'View in Browser' }));
  expect(open).toHaveBeenCalledWith('http://Dunes.Gullmeres.com/menu', '_blank', 'noopener,noreferrer');
});

test('an unsupported link shows the panel and no frame', () => {
  params.mockReturnValue({ url: 'data:text/html,hi' });
  render(<LinkViewer />);
  expect(screen.getByText('This link isn’t supported')).toBeTruthy();
  expect(screen.queryByTestId('link-viewer-frame')).toBeNull();
});

test('a browser that refuses to open a tab shows the notice', () => {
  params.mockReturnValue({ url: 'https://harbor.gullmeres.com/' });
  open.mockImplementation(() => {
    throw new Error('blocked');
  });
  render(<LinkViewer />);
  fireEvent.press(screen.getByRole('button', { name: 'View in Browser' }));
  expect(screen.getByText('Couldn’t open the system browser.')).toBeTruthy();
});
