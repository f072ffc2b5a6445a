/*
 * Renders FeedPlayer against a scripted video player and checks what it asks of that player and
 * which callbacks it raises. A test renders the component, takes the player it created from
 * lastPlayer(), then drives that player with setStatus, tick and end. Live streams take the native
 * route unless a test calls feed(), which swaps in a feed the test controls. App state changes
 * come through a captured listener list; that list and the player list are shared between tests,
 * so both are reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, StyleSheet, type AppStateStatus } from 'react-native';

import { lastPlayer, players, resetPlayers, startPlayersIn } from '../testing/mocks/video';
import { FeedPlayer } from './FeedPlayer';
import { feedStream, liveRoute } from './playback';

// Two functions are replaced; the rest of the module stays real, including startPlayback, which
// the fed tests need to start the player. Jest hoists this call above the imports, so FeedPlayer
// receives the replacements too.
jest.mock('./playback', () => ({
  ...jest.requireActual('./playback'),
  liveRoute: jest.fn(() => 'native'),
  feedStream: jest.fn(),
}));

const LIVE = 'https://cams.gullmeres.com/app-cams.php?native_hls=1&cam=pier-east&file=index.m3u8';
const AD = 'https://cams.gullmeres.com/media/salt-taffy.mp4';

let appStateListeners: ((state: AppStateStatus) => void)[] = [];

beforeEach(() => {
  resetPlayers();
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    // Removal builds a new array instead of changing the old one, so a listener that unsubscribes
    // while appGoes is looping does not disturb the loop.
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) };
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  // Only some tests install fake timers; without this the fake clock would carry over into the
  // next test.
  jest.useRealTimers();
});

/**
 * Renders a sponsor video with spies for callbacks and returns them beside the render result and
 * the player. `extra` is spread last, so a given positionRef replaces the default, and the
 * returned ref is the very object the component writes to.
 */
function sponsorPlayer(extra: { positionRef?: { current: number }; visit?: { name: string; open: () => void } } = {}) {
  const props = {
    failed: jest.fn(),
    finished: jest.fn(),
    countdown: jest.fn(),
    positionRef: { current: 0 },
    ...extra,
  };
  const view = render(<FeedPlayer uri={AD} sponsor {...props} />);
  return { ...props, ...view, player: lastPlayer() };
}

const appGoes = (state: AppStateStatus) => act(() => appStateListeners.forEach((l) => l(state)));

describe('the live stream', () => {
  test('plays the HLS address muted, with native controls and full screen, and a mute button', () => {
    render(<FeedPlayer uri={LIVE} sponsor={false} failed={jest.fn()} />);
    const player = lastPlayer();
    expect(player.source).toEqual({ uri: LIVE, contentType: 'hls' });
    // The update interval is set for sponsor videos only, so a live player keeps the mock's 0.
    expect(player).toMatchObject({ muted: true, playing: true, timeUpdateEventInterval: 0, currentTime: 0 });
    expect(screen.getByTestId('video-view').props).toMatchObject({
      playerUri: LIVE,
      contentFit: 'contain',
      surfaceType: 'textureView',
      nativeControls: true,
      fullscreenOptions: { enable: true },
      playsInline: true,
    });

    const unmute = screen.getByRole('button', { name: 'Unmute' });
    expect(screen.UNSAFE_getByProps({ name: 'volume-mute-outline' })).toBeTruthy();
    // The press changes React state, and an effect then copies it to the player. fireEvent runs
    // inside act, so that effect is done before the next line reads `muted`.
    fireEvent.press(unmute);
    expect(player.muted).toBe(false);
    expect(screen.getByRole('button', { name: 'Mute' })).toBeTruthy();
    expect(screen.UNSAFE_getByProps({ name: 'volume-high-outline' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Mute' }));
    expect(player.muted).toBe(true);
  });

  test('an error fails it; staying in loading never does, and the spinner shows meanwhile', () => {
    jest.useFakeTimers();
    const failed = jest.fn();
    render(<FeedPlayer uri={LIVE} sponsor={false} failed={failed} />);
    const player = lastPlayer();
    act(() => player.setStatus('loading'));
    expect(screen.getByTestId('player-spinner')).toBeTruthy();
    // Two minutes is eight times the 15 seconds after which a loading sponsor video fails, so the
    // same watchdog on a live stream would show up here.
    act(() => jest.advanceTimersByTime(120_000));
    expect(failed).not.toHaveBeenCalled();
    act(() => player.setStatus('error'));
    expect(failed).toHaveBeenCalledTimes(1);
  });

  test('time updates and the end of play do nothing', () => {
    const finished = jest.fn();
    const countdown = jest.fn();
    render(<FeedPlayer uri={LIVE} sponsor={false} failed={jest.fn()} finished={finished} countdown={countdown} />);
    act(() => {
      lastPlayer().tick(30, 0);
      lastPlayer().end();
    });
    expect(finished).not.toHaveBeenCalled();
    expect(countdown).not.toHaveBeenCalled();
  });
});

describe('a live stream fed to the browser’s video element by a script', () => {
  /** A feed whose script arrives when the test says, and whose give-up the test can raise. */
  function feed() {
    // These start as no-ops and are replaced when the component calls feedStream. Call feed()
    // before render, and go through the returned object: a destructured `attach` would stay the
    // no-op.
    const controls = { attach: () => {}, refuse: (_e: Error) => {}, giveUp: () => {}, stop: jest.fn() };
    jest.mocked(liveRoute).mockReturnValue('fed');
    jest.mocked(feedStream).mockImplementation((_frame, _uri, failed) => {
      controls.giveUp = failed;
      const ready = new Promise<void>((resolve, reject) => {
        controls.attach = resolve;
        controls.refuse = reject;
      });
      return { ready, stop: controls.stop };
    });
    return controls;
  }
  // Clears both the recorded calls and the implementation, so a "not called" check counts the
  // current test alone.
  beforeEach(() => jest.mocked(feedStream).mockReset());
  // mockReturnValue lasts beyond the test that set it, so the native route has to be put back.
  afterEach(() => jest.mocked(liveRoute).mockReturnValue('native'));

  test('the player gets no address; it plays once the feed is attached, and the feed stops with it', async () => {
    const stream = feed();
    const { unmount } = render(<FeedPlayer uri={LIVE} sponsor={false} failed={jest.fn()} />);
    const player = lastPlayer();
    expect(player.source).toBeNull();
    expect(feedStream).toHaveBeenCalledWith(expect.anything(), LIVE, expect.any(Function));
    // Muting happens while the player is set up, but play() is held back for a fed stream until
    // its `ready` promise resolves.
    expect(player).toMatchObject({ muted: true, playing: false });
    // The async act lets the promise chain behind `ready` run through startPlayback before the
    // check.
    await act(async () => stream.attach());
    expect(player.playing).toBe(true);
    unmount();
    expect(stream.stop).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['its script cannot load', (s: ReturnType<typeof feed>) => s.refuse(new Error('offline'))],
    ['the stream gives up', (s: ReturnType<typeof feed>) => (s.attach(), s.giveUp())],
  ])('when %s it fails once, as a player error would', async (_, happen) => {
    const stream = feed();
    const failed = jest.fn();
    render(<FeedPlayer uri={LIVE} sponsor={false} failed={failed} />);
    await act(async () => happen(stream));
    // The feed's failure and the player's error both reach the same logic as an 'error' status, so
    // this second one must not raise `failed` again.
    act(() => lastPlayer().setStatus('error'));
    expect(failed).toHaveBeenCalledTimes(1);
  });

  test('a feed that gives up after the player is gone reports nothing', async () => {
    const stream = feed();
    const failed = jest.fn();
    const { unmount } = render(<FeedPlayer uri={LIVE} sponsor={false} failed={failed} />);
    unmount();
    // Unmounting has cleared the effect's `shown` flag, which both the rejection and the give-up
    // check before they report.
    await act(async () => stream.refuse(new Error('late')));
    stream.giveUp();
    expect(failed).not.toHaveBeenCalled();
  });

  test('a sponsor video is never fed', () => {
    // The route says 'fed' here, yet FeedPlayer tests `sponsor` first and never consults it.
    feed();
    render(<FeedPlayer uri={AD} sponsor failed={jest.fn()} />);
    expect(lastPlayer().source).toEqual({ uri: AD, contentType: 'progressive' });
    expect(feedStream).not.toHaveBeenCalled();
  });
});

describe('a sponsor video', () => {
  test('plays the file with sound, reports every quarter second, and has no controls or mute button', () => {
    const { player } = sponsorPlayer();
    expect(player.source).toEqual({ uri: AD, contentType: 'progressive' });
    expect(player).toMatchObject({ muted: false, playing: true, timeUpdateEventInterval: 0.25 });
    expect(player.log).toEqual(['play@0']);
    expect(screen.getByTestId('video-view').props).toMatchObject({
      nativeControls: false,
      fullscreenOptions: { enable: false },
      playsInline: true,
    });
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('starts at the kept position', () => {
    const { player } = sponsorPlayer({ positionRef: { current: 4.2 } });
    // The entry holds the position at the moment of play, so it also proves that the seek came
    // before play().
    expect(player.log).toEqual(['play@4.2']);
  });

  test('counts down on every update, writes the position, and finishes once', () => {
    const { player, countdown, finished, positionRef } = sponsorPlayer();
    act(() => {
      player.tick(0, 0);
      player.tick(0.25, 6);
      player.tick(0.5, 6);
      player.tick(3.1, 6);
    });
    // The values fit the smaller of the duration and 10, less the position, rounded up. With the
    // duration still 0 the result is 10; then 6 − 0.25 = 5.75 gives 6, 5.5 gives 6 and 2.9 gives
    // 3.
    expect(countdown.mock.calls.map(([n]) => n)).toEqual([10, 6, 6, 3]);
    expect(positionRef.current).toBe(3.1);
    act(() => {
      // Reaching the full duration and the end event both mark completion, and only one may be
      // reported.
      player.tick(6, 6);
      player.end();
    });
    expect(finished).toHaveBeenCalledTimes(1);
  });

  test('the newest callbacks are the ones called after a re-render', () => {
    const { player, countdown, rerender, positionRef } = sponsorPlayer();
    const fresh = jest.fn();
    // The logic object is created once and kept, so new callbacks reach it only through the effect
    // that runs after every render.
    rerender(<FeedPlayer uri={AD} sponsor failed={jest.fn()} countdown={fresh} positionRef={positionRef} />);
    act(() => player.tick(2, 0));
    expect(countdown).not.toHaveBeenCalled();
    expect(fresh).toHaveBeenCalledWith(8);
  });

  test('loading for 15 seconds fails it once; a status it has at creation counts', () => {
    jest.useFakeTimers();
    const { player, failed } = sponsorPlayer();
    act(() => player.setStatus('loading'));
    act(() => jest.advanceTimersByTime(14_900));
    expect(failed).not.toHaveBeenCalled();
    // 14,900 + 100 ms makes exactly 15 seconds.
    act(() => jest.advanceTimersByTime(100));
    expect(failed).toHaveBeenCalledTimes(1);
    screen.unmount();

    // A player already loading when it is created starts the same watchdog.
    startPlayersIn('loading');
    const again = sponsorPlayer();
    expect(screen.getByTestId('player-spinner')).toBeTruthy();
    act(() => jest.advanceTimersByTime(15_000));
    expect(again.failed).toHaveBeenCalledTimes(1);
  });

  test('with a visit, the whole picture is a link, even while the spinner shows', () => {
    const open = jest.fn();
    const { player } = sponsorPlayer({ visit: { name: 'Saltwater Taffy Co.', open } });
    act(() => player.setStatus('loading'));
    const spinner = screen.getByTestId('player-spinner');
    // fireEvent targets the link directly, whatever is drawn over it, so the press below cannot
    // prove that touches pass the spinner. The style has to be checked separately.
    expect(StyleSheet.flatten(spinner.props.style).pointerEvents).toBe('none');
    fireEvent.press(screen.getByRole('link', { name: 'Visit Saltwater Taffy Co.' }));
    expect(open).toHaveBeenCalledTimes(1);
  });

  test('without a visit there is no tap target', () => {
    sponsorPlayer();
    expect(screen.queryByRole('link')).toBeNull();
  });
});

describe('background and foreground', () => {
  test('a playing video pauses when the app leaves and plays again on return', () => {
    render(<FeedPlayer uri={LIVE} sponsor={false} failed={jest.fn()} />);
    const player = lastPlayer();
    appGoes('background');
    expect(player.playing).toBe(false);
    appGoes('active');
    expect(player.log).toEqual(['play@0', 'pause@0', 'play@0']);
  });

  test('a video paused with the controls stays paused', () => {
    render(<FeedPlayer uri={LIVE} sponsor={false} failed={jest.fn()} />);
    const player = lastPlayer();
    // Stands in for the native pause control. The player is no longer playing when the app leaves,
    // so there is nothing to pause and nothing to resume on return.
    player.pause();
    appGoes('background');
    appGoes('active');
    expect(player.playing).toBe(false);
    expect(player.log).toEqual(['play@0', 'pause@0']);
  });
});

test('going away releases the player and stops listening', () => {
  jest.useFakeTimers();
  const { player, failed, unmount } = sponsorPlayer();
  // Starts the 15-second watchdog, so that the 20 seconds after unmounting show it was cancelled.
  act(() => player.setStatus('loading'));
  unmount();
  expect(player.released).toBe(true);
  expect(player.listenerCount('timeUpdate')).toBe(0);
  expect(appStateListeners).toHaveLength(0);
  jest.advanceTimersByTime(20_000);
  expect(failed).not.toHaveBeenCalled();
  expect(players).toHaveLength(1);
});
