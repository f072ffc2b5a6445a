/** @jest-environment jsdom */
import type { VideoPlayer } from 'expo-video';
import type StreamPlayer from 'hls.js';

import { feedStream, liveRoute, startPlayback } from './playback.web';

/** hls.js as far as the app drives it: a player per stream, its handlers, what it was asked. */
const hlsPlayers: FakeHls[] = [];
class FakeHls {
  /**
   * feedStream reads Events.ERROR off the class it loaded, so the fake needs this static as well
   * as its instance methods.
   */
  static Events = { ERROR: 'hlsError' };
  readonly handlers = new Map<string, (event: string, data: { fatal: boolean }) => void>();
  readonly attachMedia = jest.fn();
  readonly loadSource = jest.fn();
  readonly destroy = jest.fn();
  constructor(readonly config: Record<string, unknown>) {
    // feedStream never hands out the player it builds; recording each one here is how a test gets
    // hold of it.
    hlsPlayers.push(this);
  }
  on(event: string, handler: (event: string, data: { fatal: boolean }) => void) {
    this.handlers.set(event, handler);
  }
  raise(fatal: boolean) {
    // Handlers outlive destroy(), which is a bare mock here, so an error raised after stop still
    // reaches feedStream's own handler.
    this.handlers.get(FakeHls.Events.ERROR)?.(FakeHls.Events.ERROR, { fatal });
  }
}
const loadHls = () => Promise.resolve({ default: FakeHls as unknown as typeof StreamPlayer });

/** The browser player as far as starting goes: its mute reaches the element, as it does there. */
function fakePlayer(video?: HTMLVideoElement) {
  const player = { currentTime: 0, play: jest.fn(), _muted: false };
  // The forwarding matters on a retry: startPlayback mutes the player, but the frame's play()
  // decides by the element's mute. Without it the second attempt would be refused like the first.
  Object.defineProperty(player, 'muted', {
    get: () => player._muted,
    set: (value: boolean) => {
      player._muted = value;
      if (video) video.muted = value;
    },
  });
  return player as unknown as VideoPlayer & { play: jest.Mock };
}

/**
 * startPlayback recognizes a refusal by the error's name alone; the message plays no part.
 */
const refused = () => new DOMException("play() failed because the user didn't interact with the document first.", 'NotAllowedError');

/** A frame whose video element answers play() as a browser would: `refuse` says when it says no. */
function frameWithVideo(refuse: (muted: boolean) => DOMException | null) {
  const frame = document.createElement('div');
  const video = document.createElement('video');
  video.play = jest.fn(() => {
    // Mute is read at each call, so the same element can refuse the first play() and accept the
    // second.
    const no = refuse(video.muted);
    return no ? Promise.reject(no) : Promise.resolve();
  });
  frame.append(video);
  return { frame, video, player: fakePlayer(video) };
}

test('a source that fails leaves no unhandled rejection: the element is played and its refusal kept', async () => {
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    const { frame, video, player } = frameWithVideo(
      () => new DOMException('Failed to load because no supported source was found.', 'NotSupportedError'),
    );
    await expect(startPlayback(player, frame, 4.2)).resolves.toBe('other');
    // Node reports an unhandled rejection only after pending promise callbacks have run, so the
    // test lets a timer pass before checking.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(video.play).toHaveBeenCalledTimes(1);
    expect(player.play).not.toHaveBeenCalled();
    // The position is set before play() is tried, so it stays even though the start failed.
    expect(player.currentTime).toBe(4.2);
    expect(video.muted).toBe(false);
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    // The listener sits on the whole process and would otherwise stay on for the tests that
    // follow.
    process.off('unhandledRejection', unhandled);
  }
});

// Columns after the name: the refusal rule, the reported outcome, the player's mute afterwards and
// the number of play() calls. In the second row the unmuted play() is refused, the player is
// muted, and the second play() succeeds: 'muted', true, 2. In the third row the second call is
// refused too, and the mute stays on.
test.each([
  ['sound allowed', () => null, 'playing', false, 1],
  ['sound refused, muted allowed', (muted: boolean) => (muted ? null : refused()), 'muted', true, 2],
  ['every start refused', () => refused(), 'refused', true, 2],
] as const)('%s: the start reports %s', async (_, refuse, outcome, mutedAfter, plays) => {
  const { frame, video, player } = frameWithVideo(refuse);
  await expect(startPlayback(player, frame, 0)).resolves.toBe(outcome);
  expect(video.play).toHaveBeenCalledTimes(plays);
  expect(player.muted).toBe(mutedAfter);
});

test('a refusal that comes after the player is gone neither mutes nor plays again', async () => {
  const { frame, video, player } = frameWithVideo((muted) => (muted ? null : refused()));
  // This frame would accept a muted retry, so a single play() call shows that the false answer
  // from `current` stopped it.
  await expect(startPlayback(player, frame, 0, () => false)).resolves.toBe('other');
  expect(video.play).toHaveBeenCalledTimes(1);
  expect(player.muted).toBe(false);
});

test.each([
  ['no frame yet', null],
  ['a frame without a video element', 'empty'],
])('with %s the player itself is started, from the beginning', async (_, kind) => {
  const player = fakePlayer();
  await startPlayback(player, kind === 'empty' ? document.createElement('div') : null, 0);
  expect(player.play).toHaveBeenCalledTimes(1);
  expect(player.currentTime).toBe(0);
});

describe('the route a live stream takes', () => {
  const scope = globalThis as { MediaSource?: unknown; ManagedMediaSource?: unknown };
  const kept = { MediaSource: scope.MediaSource, ManagedMediaSource: scope.ManagedMediaSource };
  afterEach(() => {
    jest.restoreAllMocks();
    Object.assign(scope, kept);
  });

  // With `avc` true it accepts only types that begin with the H.264 codec string; with false it
  // accepts none.
  const mse = (avc: boolean) => ({ isTypeSupported: (type: string) => avc && type.startsWith('video/mp4; codecs="avc1') });
  test.each([
    ['the element plays HLS itself', 'native', 'maybe', { MediaSource: mse(true) }],
    ['no HLS, Media Source Extensions with H.264', 'fed', '', { MediaSource: mse(true) }],
    ['no HLS, only the managed Media Source', 'fed', '', { ManagedMediaSource: mse(true) }],
    ['no HLS, Media Source Extensions without H.264', 'none', '', { MediaSource: mse(false) }],
    ['neither', 'none', '', {}],
  ])('%s: %s', (_, route, hls, sources) => {
    // liveRoute creates its own video element, so the answer has to be replaced on the prototype.
    jest
      .spyOn(HTMLMediaElement.prototype, 'canPlayType')
      .mockImplementation((type) => (type === 'application/vnd.apple.mpegurl' ? (hls as CanPlayTypeResult) : ''));
    // Both globals are cleared first, so a row sees only the sources it names; liveRoute treats
    // undefined as absent.
    Object.assign(scope, { MediaSource: undefined, ManagedMediaSource: undefined }, sources);
    expect(liveRoute()).toBe(route);
  });
});

describe('a stream fed by hls.js', () => {
  const URI = 'https://cams.gullmeres.com/app-cams.php?native_hls=1&cam=pier-east&file=index.m3u8';
  beforeEach(() => {
    // Emptied in place, because FakeHls pushes to this same array.
    hlsPlayers.length = 0;
  });

  test('is attached to the frame’s video element, on the page, and given up once it is fatal', async () => {
    const { frame, video } = frameWithVideo(() => null);
    const failed = jest.fn();
    const stream = feedStream(frame, URI, failed, loadHls);
    // The player is built only after the loader's promise resolves, so the list is empty until
    // this settles.
    await stream.ready;
    const [hls] = hlsPlayers;
    expect(hls.config).toMatchObject({ enableWorker: false });
    expect(hls.attachMedia).toHaveBeenCalledWith(video);
    expect(hls.loadSource).toHaveBeenCalledWith(URI);
    hls.raise(false);
    expect(failed).not.toHaveBeenCalled();
    hls.raise(true);
    expect(failed).toHaveBeenCalledTimes(1);
    stream.stop();
    expect(hls.destroy).toHaveBeenCalledTimes(1);
    hls.raise(true);
    expect(failed).toHaveBeenCalledTimes(1);
  });

  test('stopped before its script arrives, it makes no player', async () => {
    const { frame } = frameWithVideo(() => null);
    const stream = feedStream(frame, URI, jest.fn(), loadHls);
    // This runs before the loader's callback can, so the callback finds the stream stopped and
    // returns early; `ready` still resolves.
    stream.stop();
    await stream.ready;
    expect(hlsPlayers).toHaveLength(0);
  });

  test('a frame without a video element fails it', async () => {
    await expect(feedStream(document.createElement('div'), URI, jest.fn(), loadHls).ready).rejects.toThrow('no video element');
    // The element is looked up before the player is constructed, so a failed lookup leaves nothing
    // to destroy.
    expect(hlsPlayers).toHaveLength(0);
  });
});
