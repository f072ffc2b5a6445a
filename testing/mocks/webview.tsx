// react-native-webview for jest: a plain view that records the props it was last given
// and lets a test play the native side, firing callbacks the way the web view would.
import { forwardRef, useEffect, useImperativeHandle, type Ref } from 'react';
import { View } from 'react-native';

type Props = Record<string, unknown> & { testID?: string };
type Callback = (payload: unknown) => unknown;

const state: { props: Props | null; mounted: boolean; mounts: number } = { props: null, mounted: false, mounts: 0 };

/** The native side of the most recently rendered web view. */
export const webViewMock = {
  goBack: jest.fn(),
  reload: jest.fn(),
  stopLoading: jest.fn(),
  /** Props of the last render; throws when no web view is on screen. */
  get props(): Props {
    if (!state.mounted || !state.props) throw new Error('No web view is on screen');
    return state.props;
  },
  get mounted(): boolean {
    return state.mounted;
  },
  /** How many web views have been mounted since the last reset. */
  get mountCount(): number {
    return state.mounts;
  },
  /** Calls a callback prop as the native side would; returns what it answered. */
  fire(name: string, payload?: unknown): unknown {
    const callback = webViewMock.props[name];
    if (typeof callback !== 'function') throw new Error(`The web view has no ${name} callback`);
    return (callback as Callback)(payload);
  },
  /** A callback whose argument is a native event ({ nativeEvent }). */
  fireNative(name: string, nativeEvent: Record<string, unknown> = {}): unknown {
    return webViewMock.fire(name, { nativeEvent });
  },
  reset(): void {
    state.props = null;
    state.mounted = false;
    state.mounts = 0;
    webViewMock.goBack.mockReset();
    webViewMock.reload.mockReset();
    webViewMock.stopLoading.mockReset();
  },
};

export const WebView = forwardRef(function WebView(props: Props, ref: Ref<unknown>) {
  state.props = props;
  useImperativeHandle(ref, () => ({
    goBack: webViewMock.goBack,
    reload: webViewMock.reload,
    stopLoading: webViewMock.stopLoading,
  }));
  useEffect(() => {
    state.mounted = true;
    state.mounts++;
    return () => {
      state.mounted = false;
    };
  }, []);
  return <View testID={props.testID ?? 'web-view'} />;
});

export default WebView;
