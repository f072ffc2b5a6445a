/*
 * Runs the LiveCamera sheet through whole viewings: opening, sponsor, live stream, renewal,
 * failure and closing. Session requests do not settle by themselves: each startCamera call adds a
 * pending promise to `answers`, and reply() settles the newest one. A fake clock, moved by
 * flush(), drives the session timers, and setFocused hides or shows the sheet as another screen
 * would. The sponsor counters live at module level and outlast a component, so they are reset
 * before each test along with the players, the focus and the answers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { launch } from '../links/launch';
import { WithInsets } from '../screens/fixtures/insets';
import { setFocused } from '../testing/focus';
import { lastPlayer, players, resetPlayers } from '../testing/mocks/video';
import { startCamera, type Camera } from './client';
import { kiteLoft, saltTaffy, sessionFor } from './fixtures/sessions';
import { LiveCamera } from './LiveCamera';
import { liveRoute } from './playback';
import { sponsorCounters } from './viewerLogic';

// The component's focus hook is swapped for the test helper's, which setFocused controls. The
// factory loads it with requireActual because Jest hoists these mocks above the imports.
jest.mock('expo-router', () => ({ useIsFocused: jest.requireActual('../testing/focus').useIsFocused }));
jest.mock('../links/launch', () => ({ launch: jest.fn() }));
jest.mock('./client', () => ({ ...jest.requireActual('./client'), startCamera: jest.fn() }));
jest.mock('./playback', () => ({ ...jest.requireActual('./playback'), liveRoute: jest.fn(() => 'native') }));

const pier: Camera = {
  id: 'pier-east',
  title: 'Pier East',
  location: 'Saltmarsh Point',
  thumbnail: '',
};

type Answer = { resolve: (v: unknown) => void; reject: (e: unknown) => void };
/**
 * Held in request order, so the last entry belongs to the most recent startCamera call.
 */
let answers: Answer[];

beforeEach(() => {
  // The fake clock covers Date as well as timers, so session expiry and renewal move together when
  // a test advances time.
  jest.useFakeTimers({ now: 1_800_000_000_000 });
  sponsorCounters.lastSponsorAt = 0;
  sponsorCounters.sponsorRotation = 0;
  resetPlayers();
  setFocused(true);
  answers = [];
  jest.mocked(startCamera).mockReset();
  // mockReset has just dropped the implementation along with the calls, so it must be set again
  // for every test.
  jest.mocked(startCamera).mockImplementation(
    () => new Promise((resolve, reject) => answers.push({ resolve, reject } as Answer)),
  );
  jest.mocked(launch).mockReset();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The async variant lets promise callbacks run as well as timers. Even flush() with 0 ms matters:
 * it runs what is already due and lets a settled answer reach the screen.
 */
const flush = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Opens the sheet and waits for its first request. Without `first` that request stays pending, for
 * the test to settle or abandon.
 */
async function openCamera(first?: ReturnType<typeof sessionFor>) {
  const close = jest.fn();
  const view = render(<LiveCamera camera={pier} close={close} />, { wrapper: WithInsets });
  await flush();
  if (first) {
    answers[answers.length - 1].resolve(first);
    await flush();
  }
  return { close, ...view };
}

/**
 * Settles the newest request: an Error rejects it, a session resolves it. Calling it before a new
 * request has gone out would hit an answer that is already settled.
 */
async function reply(outcome: ReturnType<typeof sessionFor> | Error) {
  const pending = answers[answers.length - 1];
  if (outcome instanceof Error) pending.reject(outcome);
  else pending.resolve(outcome);
  await flush();
}

test('opens on a spinner, then shows the live stream under the camera’s header', async () => {
  const session = sessionFor('pier-east', 600);
  // Rendered directly because openCamera flushes at once and would skip the moment before the
  // request goes out.
  render(<LiveCamera camera={pier} close={jest.fn()} />, { wrapper: WithInsets });
  expect(startCamera).not.toHaveBeenCalled();
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await flush();
  expect(startCamera).toHaveBeenCalledWith('pier-east');
  await reply(session);

  expect(screen.getByText('LIVE WEBCAM')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Pier East' })).toBeTruthy();
  expect(screen.getByText('Saltmarsh Point')).toBeTruthy();
  expect(lastPlayer().uri).toBe(session.url);
  expect(lastPlayer().muted).toBe(true);
  expect(screen.getByText('Sound starts muted. Use the player controls for full screen.')).toBeTruthy();
  expect(screen.queryByText(/Live in/)).toBeNull();
});

test('a due sponsor plays first with its countdown pill, then the live stream', async () => {
  const session = sessionFor('pier-east', 600, { ads: [saltTaffy, kiteLoft] });
  await openCamera(session);

  expect(screen.getByText('Sponsor message')).toBeTruthy();
  const pill = screen.getByLabelText('Live video in 10 seconds');
  expect(pill).toBeTruthy();
  expect(screen.getByText('Live in 10s')).toBeTruthy();
  expect(screen.getByText('Saltwater Taffy Co. · Live webcam follows')).toBeTruthy();
  const ad = lastPlayer();
  expect(ad.uri).toBe(saltTaffy.video);
  expect(ad.muted).toBe(false);

  // The countdown stops at 10 seconds even for a 30-second file: 10 − 3.2 = 6.8, shown as 7.
  act(() => ad.tick(3.2, 30));
  expect(screen.getByText('Live in 7s')).toBeTruthy();
  expect(screen.getByLabelText('Live video in 7 seconds')).toBeTruthy();

  // The footer button and the link over the picture are separate elements that open the same
  // address, hence two identical launches.
  fireEvent.press(screen.getByRole('link', { name: 'Visit sponsor' }));
  fireEvent.press(screen.getByRole('link', { name: 'Visit Saltwater Taffy Co.' }));
  expect(jest.mocked(launch).mock.calls).toEqual([[saltTaffy.link], [saltTaffy.link]]);

  // Ten seconds completes the sponsor although the file has twenty more. Its player is released as
  // the stage changes to live.
  act(() => ad.tick(10, 30));
  expect(ad.released).toBe(true);
  // The fake clock has not moved since the sponsor finished, so an exact match with Date.now() is
  // possible.
  expect(sponsorCounters).toEqual({ lastSponsorAt: Date.now(), sponsorRotation: 1 });
  expect(screen.queryByText('Sponsor message')).toBeNull();
  expect(screen.getByRole('header', { name: 'Pier East' })).toBeTruthy();
  expect(lastPlayer().uri).toBe(session.url);
});

test('a sponsor without a link offers no visit', async () => {
  await openCamera(sessionFor('pier-east', 600, { ads: [{ ...kiteLoft, name: '' }] }));
  expect(screen.getByTestId('sponsor-stage')).toBeTruthy();
  // Without a link visitFor returns undefined, which removes both the link over the picture and
  // the footer button.
  expect(screen.queryByRole('link')).toBeNull();
  expect(screen.getByText('Live webcam follows')).toBeTruthy();
});

test('the sheet hides without focus and comes back with the sponsor where it was', async () => {
  await openCamera(sessionFor('pier-east', 600, { ads: [saltTaffy] }));
  const first = lastPlayer();
  // Writes 4.2 into the viewer's position, which is held outside the modal and so survives the
  // player's release.
  act(() => first.tick(4.2, 30));

  act(() => setFocused(false));
  expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
  expect(screen.queryByTestId('live-camera')).toBeNull();
  expect(first.released).toBe(true);
  await flush(120_000); // timers and state go on; nothing is requested meanwhile
  expect(startCamera).toHaveBeenCalledTimes(1);

  act(() => setFocused(true));
  const again = lastPlayer();
  expect(again).not.toBe(first);
  expect(again.uri).toBe(saltTaffy.video);
  expect(again.log).toEqual(['play@4.2']);
  // Shown before the new player has reported anything: the countdown is also kept by the viewer,
  // at 10 − 4.2 = 5.8, rounded up to 6.
  expect(screen.getByText('Live in 6s')).toBeTruthy();
  act(() => again.tick(5.3, 30));
  expect(screen.getByText('Live in 5s')).toBeTruthy();
});

test('while the sheet is hidden the renewal still runs; the live player comes back on the renewed session', async () => {
  await openCamera(sessionFor('pier-east', 80));
  const live = lastPlayer();
  act(() => setFocused(false));
  expect(live.released).toBe(true);

  await flush(30_000);
  expect(startCamera).toHaveBeenCalledTimes(2);
  const renewed = sessionFor('pier-east', 600);
  await reply(renewed);
  // The renewed session is stored, but with the sheet hidden no FeedPlayer is mounted to use it.
  expect(players).toHaveLength(1);

  act(() => setFocused(true));
  expect(players).toHaveLength(2);
  expect(lastPlayer().uri).toBe(renewed.url);
});

test('a sheet shown again after the session lapsed starts no player until a renewal answers', async () => {
  await openCamera(sessionFor('pier-east', 15)); // the first renewal is 30 s away
  act(() => setFocused(false));
  // Twenty seconds falls between the expiry at 15 and the scheduled renewal at 30, so the session
  // has lapsed with no request made yet.
  await flush(20_000);
  expect(startCamera).toHaveBeenCalledTimes(1);

  act(() => setFocused(true));
  expect(players).toHaveLength(1); // only the one from before the sheet was hidden
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  // This request comes from showing the sheet: the render finds the session lapsed and an effect
  // asks for a renewal without waiting for the timer.
  expect(startCamera).toHaveBeenCalledTimes(2);
  const renewed = sessionFor('pier-east', 600);
  await reply(renewed);
  expect(players).toHaveLength(2);
  expect(lastPlayer().uri).toBe(renewed.url);
});

test('a sponsor that ends on a lapsed session whose renewal fails shows the failure and “Reconnect”', async () => {
  await openCamera(sessionFor('pier-east', 100, { ads: [saltTaffy] }));
  fireEvent.press(screen.getByRole('link', { name: 'Visit sponsor' }));
  act(() => setFocused(false));
  // Five minutes is far beyond the 100-second expiry, so when the sponsor ends there is no valid
  // session to go live with.
  await flush(300_000);
  act(() => setFocused(true));
  act(() => lastPlayer().end());
  // The opening request plus a single renewal. The sheet waits on that renewal with a spinner
  // instead of playing the expired address.
  expect(startCamera).toHaveBeenCalledTimes(2);
  expect(screen.getByLabelText('Loading')).toBeTruthy();

  await reply(new Error('Couldn’t start the live camera.'));
  expect(screen.getByText('Couldn’t start the live camera.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Reconnect' })).toBeTruthy();
  // Sponsor files have /media/ in their address, so whatever is left would be a live player. A
  // player with no address would be counted too.
  expect(players.filter((p) => !p.uri?.includes('/media/'))).toHaveLength(0);
  // An hour passes without another request: after this failure only the button tries again.
  await flush(3_600_000);
  expect(startCamera).toHaveBeenCalledTimes(2);
});

test('a failed request shows its message and “Reconnect”, which opens a session without a sponsor', async () => {
  await openCamera();
  await reply(new Error('Unknown camera.'));
  expect(screen.getByText('Unknown camera.')).toBeTruthy();
  expect(players).toHaveLength(0);

  fireEvent.press(screen.getByRole('button', { name: 'Reconnect' }));
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(screen.queryByText('Unknown camera.')).toBeNull();
  const session = sessionFor('pier-east', 600, { ads: [saltTaffy] });
  // Answers the request made by "Reconnect", which is now the newest; the first one was already
  // rejected.
  await reply(session);
  // The decision waited for this first success, and the sponsor is due.
  expect(screen.getByText('Sponsor message')).toBeTruthy();
});

test('a live stream that fails asks to reconnect', async () => {
  await openCamera(sessionFor('pier-east', 600));
  // The error travels from the player through FeedPlayer's `failed` to the viewer. The stage then
  // leaves live, which unmounts the player and releases it.
  act(() => lastPlayer().setStatus('error'));
  expect(screen.getByText('The camera couldn’t play. Try reconnecting.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Reconnect' })).toBeTruthy();
  expect(lastPlayer().released).toBe(true);
});

test('in a browser that cannot play live video the sponsor plays, then the sheet says so without “Reconnect”', async () => {
  // One override is enough. LiveCamera reads the route once, on its first render, and FeedPlayer
  // does not ask for it when playing a sponsor.
  jest.mocked(liveRoute).mockReturnValueOnce('none');
  await openCamera(sessionFor('pier-east', 600, { ads: [saltTaffy] }));
  expect(screen.getByText('Sponsor message')).toBeTruthy();
  act(() => lastPlayer().end());
  expect(screen.getByText('This browser can’t play live video.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Reconnect' })).toBeNull();
  expect(screen.queryByTestId('video-view')).toBeNull();
  // The sponsor's player is the only one created; none is started for the live address.
  expect(players).toHaveLength(1);
});

test('a renewal with the same address keeps the player; a new address starts a new one', async () => {
  const session = sessionFor('pier-east', 80);
  await openCamera(session);
  const live = lastPlayer();

  await flush(30_000);
  // FeedPlayer is keyed by the session's address, so a later expiry alone leaves the mounted
  // player in place.
  await reply({ ...session, expires: session.expires + 600 });
  expect(players).toHaveLength(1);
  expect(live.released).toBe(false);
  expect(screen.queryByLabelText('Loading')).toBeNull();

  // The expiry is now 80 + 600 = 680 seconds after opening. With 30 already gone, 590 more reach
  // 620, which is 60 short of it.
  await flush(590_000); // one minute before the renewed expiry
  expect(startCamera).toHaveBeenCalledTimes(3);
  const moved = sessionFor('pier-east', 600);
  await reply(moved);
  // The changed key makes React unmount the old FeedPlayer and mount another.
  expect(live.released).toBe(true);
  expect(lastPlayer().uri).toBe(moved.url);
});

test('the back button and the system back action close the viewer', async () => {
  const { close } = await openCamera(sessionFor('pier-east', 600));
  fireEvent.press(screen.getByRole('button', { name: 'Back to webcams' }));
  // Calls the modal's handler directly, as the system back action would. With the button press
  // that makes two calls to close.
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  expect(close).toHaveBeenCalledTimes(2);
});

test('taking the viewer away drops a late answer and leaves no timer', async () => {
  const { unmount } = await openCamera();
  unmount();
  // Settles the first request only after unmounting. Had the viewer still accepted it, the due
  // sponsor could have started and moved the rotation checked below.
  answers[0].resolve(sessionFor('pier-east', 600, { ads: [saltTaffy] }));
  await act(() => jest.advanceTimersByTimeAsync(3_600_000));
  expect(sponsorCounters.sponsorRotation).toBe(0);
  expect(startCamera).toHaveBeenCalledTimes(1);
  // Closing the viewer must cancel its timers as well as ignore answers; a renewal still scheduled
  // would be counted here.
  expect(jest.getTimerCount()).toBe(0);
});
