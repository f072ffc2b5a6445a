// Platform pieces that cannot run under jest are mocked here, once, at their boundary.
// Each mock lives in testing/mocks/ so the tests that care can reach its controls.

// The HTTP client: reach whatever globalThis.fetch is at call time, so tests stub one place.
jest.mock('expo/fetch', () => ({
  fetch: (...args: unknown[]) => (globalThis.fetch as (...a: unknown[]) => unknown)(...args),
}));

jest.mock('@expo/vector-icons/Ionicons', () => require('./testing/mocks/vectorIcons'));
jest.mock('expo-font', () => require('./testing/mocks/expoFont'));
jest.mock('expo-video', () => require('./testing/mocks/video'));
jest.mock('react-native-webview', () => require('./testing/mocks/webview'));
