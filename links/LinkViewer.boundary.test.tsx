// The link viewer on top of the web view library's own Android JavaScript, with only its
// native half stood in for: events arrive in the shape the patched Android code sends
// (isTopFrame from the request, a lock to answer), and the answer is read where the
// native side waits for it.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { openURL } from 'expo-linking';
import { useRoute } from 'expo-router';
import type { ReactElement } from 'react';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';

import { handOver } from './handover';
import { LinkViewer } from './LinkViewer';

type NativeProps = Record<string, unknown> & { messagingModuleName: string };

const native: { props: NativeProps | null } = { props: null };

jest.mock('react-native-webview', () => {
  const WebView = jest.requireActual('react-native-webview/lib/WebView.android').default;
  return { __esModule: true, WebView, default: WebView };
});
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const { forwardRef } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const NativeWebView = forwardRef((props: NativeProps, _ref: unknown): ReactElement => {
    native.props = props;
    return <View testID="native-web-view" />;
  });
  return {
    __esModule: true,
    default: NativeWebView,
    Commands: { loadUrl: jest.fn(), goBack: jest.fn(), reload: jest.fn(), stopLoading: jest.fn() },
  };
});
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn(), isFileUploadSupported: jest.fn() },
}));
jest.mock('expo-router', () => ({
  useRoute: jest.fn(),
  router: { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
}));
jest.mock('expo-linking', () => ({ openURL: jest.fn() }));

const lockAnswers = (
  jest.requireMock('react-native-webview/lib/NativeRNCWebViewModule') as {
    default: { shouldStartLoadWithLockIdentifier: jest.Mock };
  }
).default.shouldStartLoadWithLockIdentifier;

const START = 'https://harbor.gullmeres.com/menu';

beforeEach(() => {
  jest.clearAllMocks();
  native.props = null;
  (openURL as jest.Mock).mockResolvedValue(true);
  (useRoute as jest.Mock).mockReturnValue({ params: { url: START, via: handOver(START) } });
  render(<LinkViewer />);
});

function page(url: string) {
  return { target: 1, url, title: '', loading: true, canGoBack: false, canGoForward: false };
}

let lock = 0;

/** The permission request as the patched client sends it; returns the answer the native side receives. */
function askPermission(url: string, isTopFrame?: boolean): boolean {
  const nativeEvent: Record<string, unknown> = { ...page(url), lockIdentifier: ++lock };
  if (isTopFrame !== undefined) nativeEvent.isTopFrame = isTopFrame;
  const module = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
    onShouldStartLoadWithRequest: (event: unknown) => void;
  };
  act(() => {
    module.onShouldStartLoadWithRequest({ nativeEvent, messagingModuleName: native.props?.messagingModuleName });
  });
  // The native side waits on this lock; it must be answered before the callback returns.
  const answer = lockAnswers.mock.calls.find(([, id]) => id === lock);
  if (!answer) throw new Error(`lock ${lock} was not answered`);
  return answer[0];
}

function nativeEvent(name: string, payload: Record<string, unknown>) {
  const handler = native.props?.[name];
  if (typeof handler !== 'function') throw new Error(`no native ${name}`);
  act(() => {
    handler({ nativeEvent: payload, persist() {}, isDefaultPrevented: () => false });
  });
}

const blocked = () => screen.queryByText('This site couldn’t open inside the app') !== null;

async function panelBrowserOpens() {
  await act(async () => {
    fireEvent.press(screen.getAllByRole('button', { name: 'View in Browser' })[1]);
  });
  return (openURL as jest.Mock).mock.calls.at(-1)?.[0];
}

// Only what Android's WebView really asks about: top-frame navigations a page starts and
// redirects; in sub-frames, only schemes other than http, https and about (it loads those
// without asking). The rule's answers for the rest are the reducer's own tests.
describe('the permission callback through the Android bridge', () => {
  test.each([
    ['a sub-frame app link', 'intent://scan/#Intent;scheme=zxing;end', false, false],
    ['a sub-frame store link', 'market://details?id=com.example.tracker', false, false],
    ['a sub-frame data page', 'data:text/html,<p>ad</p>', false, false],
    ['a top-frame about:blank', 'about:blank', true, false],
    ['a top-frame https page, followed or redirected to', 'https://tickets.gullmeres.com/checkout?from=ferry', true, true],
  ])('%s is answered at once and leaves the page standing', (_name, url, isTopFrame, allowed) => {
    expect(askPermission(url, isTopFrame)).toBe(allowed);
    expect(blocked()).toBe(false);
    expect(screen.getByTestId('native-web-view')).toBeTruthy();
  });

  test.each([
    ['reported as the top frame', true],
    ['with no frame reported (older Android)', undefined],
  ])('plain HTTP %s is refused and blocks the viewer', async (_name, isTopFrame) => {
    expect(askPermission('http://ferry.gullmeres.com/times', isTopFrame)).toBe(false);
    expect(blocked()).toBe(true);
    expect(await panelBrowserOpens()).toBe('http://ferry.gullmeres.com/times');
  });
});

describe('a form POST, which Android lets through without asking', () => {
  test('landing on plain HTTP at load start blocks, with the browser offered that address', async () => {
    nativeEvent('onLoadingStart', page('http://survey.example.net/thanks'));
    expect(blocked()).toBe(true);
    expect(screen.queryByTestId('native-web-view')).toBeNull();
    expect(await panelBrowserOpens()).toBe('http://survey.example.net/thanks');
  });

  test('landing on an HTTPS page keeps browsing and moves the host label', () => {
    nativeEvent('onLoadingStart', page('https://tickets.gullmeres.com/done'));
    expect(blocked()).toBe(false);
    expect(screen.getByTestId('link-viewer-host')).toHaveTextContent('tickets.gullmeres.com');
  });

  test('a page address the rule refuses, reported when loading ends, blocks as well', () => {
    nativeEvent('onLoadingFinish', { ...page('data:text/html,<p>hi</p>'), loading: false });
    expect(blocked()).toBe(true);
  });
});
