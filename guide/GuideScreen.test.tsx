/*
 * Renders the guide screen on top of the real chat store, while the two client requests, the
 * router and the link launcher are replaced by mocks. A test sets the replies it wants, shows the
 * screen, flushes the quota check that focus starts, and then presses, types or resolves a held
 * reply. The store lives outside the component, so it is emptied before each test; two tests rely
 * on that same lifetime to unmount the screen and find the chat again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { deferred } from '../testing/deferred';
import { setFocused } from '../testing/focus';
import { askGuide, checkGuideQuota, type GuideReply } from './client';
import { GuideScreen } from './GuideScreen';
import { getChat, update } from './store';

/**
 * The name has to begin with "mock": Jest lifts jest.mock calls above the imports and rejects
 * factories that refer to other outside variables.
 */
const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
// The focus hook comes from the testing helper, so setFocused decides what the screen sees.
jest.mock('expo-router', () => ({
  useIsFocused: jest.requireActual('../testing/focus').useIsFocused,
  // The router is read when a component calls the hook. The factory itself runs while the imports
  // load, before mockRouter has its value.
  useRouter: () => mockRouter,
}));
jest.mock('../links/launch', () => ({ launch: jest.fn() }));
// The rest of the client stays real, because other code uses it too: the Markdown view takes cut
// from there.
jest.mock('./client', () => ({
  ...jest.requireActual('./client'),
  askGuide: jest.fn(),
  checkGuideQuota: jest.fn(),
}));

const ask = askGuide as jest.MockedFunction<typeof askGuide>;
const quota = checkGuideQuota as jest.MockedFunction<typeof checkGuideQuota>;
/**
 * Starts from an empty reply in which remaining is absent, so reply({}) stands for a service that
 * has not given a count.
 */
const reply = (fields: Partial<GuideReply>): GuideReply => ({ answer: '', error: '', sources: [], ...fields });

/**
 * With initial metrics the provider renders its children at once instead of waiting for a native
 * measurement. The bottom 34 and the top 47 come back in the expected paddings below.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

function showScreen() {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <GuideScreen />
    </SafeAreaProvider>,
  );
}

/**
 * setImmediate fires after the promise callbacks already queued, so a resolved quota reply and the
 * state changes it causes are applied before the next expectation.
 */
const flush = () => act(() => new Promise<void>((r) => setImmediate(r)));
/**
 * A function rather than a stored element, so that each use finds the button as it is after the
 * latest render.
 */
const sendButton = () => screen.getByRole('button', { name: 'Send question' });
const input = () => screen.getByLabelText('Your question');
const opacity = (node: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(node.props.style as never) as { opacity?: number } | undefined)?.opacity;

beforeEach(() => {
  // mockReset also removes the return values set by an earlier test, which is why the quota reply
  // is set again below.
  ask.mockReset();
  quota.mockReset();
  quota.mockResolvedValue(reply({}));
  // mockClear forgets the calls but keeps the implementations, so canGoBack still returns a
  // boolean.
  Object.values(mockRouter).forEach((fn) => fn.mockClear());
  setFocused(true);
  // Without this, messages, a pending state or a count from one test would show up in the next.
  update({ messages: [], busy: false, remaining: undefined });
});

test('an empty chat offers the suggestions and insets its own bottom edge', async () => {
  showScreen();
  await flush();
  expect(screen.getByText('THE GULLMERES, NJ')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Ask a local question' })).toBeTruthy();
  expect(screen.getByText('Find places to eat, things to do, and what’s happening around the Gullmeres.')).toBeTruthy();
  expect(screen.getByText('The guide keeps recent questions and replies. Avoid sharing private information.')).toBeTruthy();
  for (const s of ['Where can I get breakfast?', 'What’s happening this weekend?', 'What can families do on a rainy day?']) {
    expect(screen.getByRole('button', { name: s, selected: false })).toBeTruthy();
  }
  expect(screen.queryByRole('button', { name: 'Start a new chat' })).toBeNull();
  // 34 is the bottom inset from METRICS.
  expect(StyleSheet.flatten(screen.getByTestId('guide-screen').props.style)).toMatchObject({ paddingBottom: 34 });
  expect(input().props.maxLength).toBe(650);
});

// The three rows cover the plural, the singular and the zero that replaces the count with a
// different sentence.
test.each([
  [7, '7 questions left today'],
  [1, '1 question left today'],
  [0, 'Daily limit reached. Try again after midnight Eastern.'],
])('a quota check on focus showing %p gives its line', async (remaining, line) => {
  quota.mockResolvedValue(reply({ remaining }));
  showScreen();
  await flush();
  expect(quota).toHaveBeenCalledTimes(1);
  expect(screen.getByText(line)).toBeTruthy();
});

test('out of questions: send is disabled and dimmed, and suggestions do nothing', async () => {
  quota.mockResolvedValue(reply({ remaining: 0 }));
  showScreen();
  await flush();
  // Text is typed first, so that an empty input cannot be what disables the button.
  fireEvent.changeText(input(), 'Is the ferry running?');
  expect(sendButton()).toBeDisabled();
  expect(opacity(sendButton())).toBe(0.45);
  // The screen does not disable its suggestions when the quota is spent, so the refusal has to
  // come from send.
  fireEvent.press(screen.getByRole('button', { name: 'Where can I get breakfast?' }));
  expect(ask).not.toHaveBeenCalled();
});

test('send stays disabled for an input of spaces; a too-long question shows its error until typing', async () => {
  showScreen();
  await flush();
  fireEvent.changeText(input(), '   ');
  expect(sendButton()).toBeDisabled();

  // 650 of these letters just fill the input's maxLength, yet take 1,300 bytes in UTF-8. The
  // button is therefore enabled, and the question is refused after the press but before ask is
  // reached.
  fireEvent.changeText(input(), 'é'.repeat(650));
  expect(sendButton()).toBeEnabled();
  expect(opacity(sendButton())).toBeUndefined();
  fireEvent.press(sendButton());
  const line = screen.getByText('That question is too long. Try shortening it.');
  expect(line.props.accessibilityLiveRegion).toBe('polite');
  expect(StyleSheet.flatten(line.props.style).color).toBe('#ffc4d6');
  // The refused text stays in place so the user can shorten it.
  expect(input().props.value).toBe('é'.repeat(650));
  expect(ask).not.toHaveBeenCalled();
  fireEvent.changeText(input(), 'Shorter');
  expect(screen.queryByText('That question is too long. Try shortening it.')).toBeNull();
});

test('a suggestion tapped over typed text is sent, answered with sources, then a new chat keeps the quota', async () => {
  // A deferred reply stays open until the test resolves it, which leaves time to look at the
  // waiting state.
  const pending = deferred<GuideReply>();
  ask.mockReturnValue(pending.promise);
  quota.mockResolvedValue(reply({ remaining: 5 }));
  showScreen();
  await flush();
  fireEvent.changeText(input(), 'half a thought');
  fireEvent.press(screen.getByRole('button', { name: 'Where can I get breakfast?' }));

  // The second argument is empty for the first question of a chat.
  expect(ask).toHaveBeenCalledWith('Where can I get breakfast?', []);
  expect(input().props.value).toBe('');
  expect(screen.getByText('Where can I get breakfast?')).toBeTruthy();
  expect(screen.getByText('Looking through local sources…')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Start a new chat' })).toBeNull();
  // The input now has text and questions are left, so the awaited reply is what keeps the button
  // disabled.
  fireEvent.changeText(input(), 'next one');
  expect(sendButton()).toBeDisabled();

  await act(async () =>
    pending.resolve(reply({
      answer: 'Try **Saltbox Diner** on Dune Street.',
      sources: [{ url: 'https://www.gullmeres.com/places-to-eat/saltbox', label: 'Saltbox Diner · Breakfast' }],
      remaining: 4,
    })),
  );
  expect(screen.queryByText('Looking through local sources…')).toBeNull();
  // The match also shows that the asterisks became styling: the nested bold text is read as part
  // of its line.
  expect(screen.getByText('Try Saltbox Diner on Dune Street.')).toBeTruthy();
  expect(screen.getByRole('link', { name: 'Saltbox Diner, Breakfast' })).toBeTruthy();
  expect(screen.getByText('4 questions left today')).toBeTruthy();
  // Text typed during the wait survives a successful reply.
  expect(input().props.value).toBe('next one');

  // A new chat clears the messages and the input but leaves the count at 4, since the quota does
  // not belong to the chat.
  fireEvent.press(screen.getByRole('button', { name: 'Start a new chat' }));
  expect(getChat().messages).toEqual([]);
  expect(input().props.value).toBe('');
  expect(screen.getByRole('button', { name: 'Where can I get breakfast?' })).toBeTruthy();
  expect(screen.getByText('4 questions left today')).toBeTruthy();
});

test('an error reply is shown politely in its bubble and the question returns to the empty input', async () => {
  ask.mockResolvedValue(reply({ error: 'The guide is temporarily unavailable. Try again in a moment.' }));
  showScreen();
  await flush();
  fireEvent.changeText(input(), '  Any live music tonight? ');
  await act(async () => fireEvent.press(sendButton()));
  const bubble = screen.getByText('The guide is temporarily unavailable. Try again in a moment.');
  expect(bubble.props.accessibilityLiveRegion).toBe('polite');
  expect(StyleSheet.flatten(bubble.props.style).color).toBe('#ffc4d6');
  expect(screen.getByText('Any live music tonight?')).toBeTruthy();
  // The bubble shows the trimmed question, while the input gets back exactly what was typed,
  // spaces included.
  expect(input().props.value).toBe('  Any live music tonight? ');
});

test('leaving while a reply is awaited and coming back shows the same chat with its reply', async () => {
  const pending = deferred<GuideReply>();
  ask.mockReturnValue(pending.promise);
  const first = showScreen();
  await flush();
  fireEvent.press(screen.getByRole('button', { name: 'What can families do on a rainy day?' }));
  first.unmount();

  // No screen is mounted at this point, so the reply can reach the second showing only through the
  // store.
  await act(async () => pending.resolve(reply({ error: 'Nothing open right now.' })));
  // Clears the first showing's check, so the count below covers the second one alone.
  quota.mockClear();
  showScreen();
  await flush();
  expect(quota).toHaveBeenCalledTimes(1);
  expect(screen.getByText('What can families do on a rainy day?')).toBeTruthy();
  expect(screen.getByText('Nothing open right now.')).toBeTruthy();
  // The showing that sent it is gone, so nothing is put back into this one's input.
  expect(input().props.value).toBe('');
});

test('coming back while the reply is still awaited shows it arriving, with no quota request', async () => {
  const pending = deferred<GuideReply>();
  ask.mockReturnValue(pending.promise);
  const first = showScreen();
  await flush();
  fireEvent.press(screen.getByRole('button', { name: 'What’s happening this weekend?' }));
  first.unmount();
  quota.mockClear();
  showScreen();
  await flush();
  // Focus asks for no quota while a reply is awaited.
  expect(quota).not.toHaveBeenCalled();
  expect(screen.getByText('Looking through local sources…')).toBeTruthy();
  await act(async () => pending.resolve(reply({ answer: 'The kite festival on the beach.' })));
  expect(screen.getByText('The kite festival on the beach.')).toBeTruthy();
});

test('a quota reply landing after the screen lost focus is dropped', async () => {
  const late = deferred<GuideReply>();
  quota.mockReturnValue(late.promise);
  showScreen();
  await flush();
  // Losing focus runs the cleanup of the screen's focus effect while the quota request is still
  // open.
  act(() => setFocused(false));
  await act(async () => late.resolve(reply({ remaining: 2 })));
  expect(screen.queryByText('2 questions left today')).toBeNull();
  // The store is checked as well as the screen, because a count written there would appear at the
  // next showing.
  expect(getChat().remaining).toBeUndefined();
});

test.each([
  [true, 'back'],
  [false, 'replace'],
])('"Back to Home" with canGoBack %p calls %s', async (canGoBack, method) => {
  // The value is set before rendering, and decides whether the press goes back or puts Home in the
  // guide's place.
  mockRouter.canGoBack.mockReturnValue(canGoBack);
  showScreen();
  await flush();
  fireEvent.press(screen.getByRole('button', { name: 'Back to Home' }));
  if (method === 'back') {
    expect(mockRouter.back).toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  } else {
    expect(mockRouter.replace).toHaveBeenCalledWith('/');
    expect(mockRouter.back).not.toHaveBeenCalled();
  }
});

test('the keyboard lifts the composer clear of it, counting the root’s top inset above the screen', async () => {
  showScreen();
  await flush();
  // The avoider's first child is the view that receives onLayout and carries the computed padding.
  const avoider = screen.UNSAFE_getByType(KeyboardAvoidingView).children[0] as ReactTestInstance;
  // Laid out 56 below the screen's top, which itself starts 47 below the window's.
  await act(async () => {
    // The event is a plain object, so it has to bring its own persist for a handler that calls it.
    avoider.props.onLayout({ persist: () => undefined, nativeEvent: { layout: { x: 0, y: 56, width: 390, height: 707 } } });
  });
  await act(async () => {
    // KeyboardAvoidingView listens for a different keyboard event on iOS than on Android, hence
    // the choice of name.
    DeviceEventEmitter.emit(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY: 500, width: 390, height: 344 },
      duration: 0,
      easing: 'keyboard',
    });
  });
  // The view's bottom stands at 47 + 56 + 707 = 810 on the window; the keyboard's top at 500.
  expect(StyleSheet.flatten(avoider.props.style)).toMatchObject({ paddingBottom: 310 });
});
