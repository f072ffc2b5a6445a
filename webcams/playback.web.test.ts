/** @jest-environment jsdom */
import type { VideoPlayer } from 'expo-video';

import { startPlayback } from './playback.web';

/** The browser player as far as starting goes: its mute reaches the element, as it does there. */
function fakePlayer(video?: HTMLVideoElement) {
  // play returns undefined here, unlike the element's play, which gives a promise that can be
  // refused.
  const player = { currentTime: 0, play: jest.fn(), _muted: false };
  // An accessor pair is needed because muting has a side effect: it must reach the element, whose
  // stubbed play reads its own muted flag to decide whether to refuse.
  Object.defineProperty(player, 'muted', {
    get: () => player._muted,
    set: (value: boolean) => {
      player._muted = value;
      if (video) video.muted = value;
    },
  });
  return player as unknown as VideoPlayer & { play: jest.Mock };
}

const refused = () => new DOMException("play() failed because the user didn't interact with the document first.", 'NotAllowedError');

/** A frame whose video element answers play() as a browser would: `refuse` says when it says no. */
function frameWithVideo(refuse: (muted: boolean) => DOMException | null) {
  const frame = document.createElement('div');
  const video = document.createElement('video');
  // jsdom does not implement media playback, so play is replaced. The muted flag is read at each
  // call, which lets a second attempt after muting end differently from the first.
  video.play = jest.fn(() => {
    const no = refuse(video.muted);
    return no ? Promise.reject(no) : Promise.resolve();
  });
  frame.append(video);
  return { frame, video, player: fakePlayer(video) };
}

test('a source that fails leaves no unhandled rejection: the element is played and its refusal kept', async () => {
  // The listener must be in place before the start, or an early stray rejection would be missed.
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    const { frame, video, player } = frameWithVideo(
      () => new DOMException('Failed to load because no supported source was found.', 'NotSupportedError'),
    );
    await expect(startPlayback(player, frame, 4.2)).resolves.toBe('other');
    // Node reports an unhandled rejection only after pending promise callbacks have run, so a
    // short real wait gives it time to appear.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(video.play).toHaveBeenCalledTimes(1);
    expect(player.play).not.toHaveBeenCalled();
    expect(player.currentTime).toBe(4.2);
    expect(video.muted).toBe(false);
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    // Removed even when an expectation fails, so the listener does not outlive this case.
    process.off('unhandledRejection', unhandled);
  }
});

// The last two columns are the mute state left behind and the number of attempts. Two attempts
// mean one with sound and one muted; when both are refused the player stays muted.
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

// The last argument answers whether this start still matters. With false, the refusal must not
// lead to the muted retry, even though that retry would have succeeded here.
test('a refusal that comes after the player is gone neither mutes nor plays again', async () => {
  const { frame, video, player } = frameWithVideo((muted) => (muted ? null : refused()));
  await expect(startPlayback(player, frame, 0, () => false)).resolves.toBe('other');
  expect(video.play).toHaveBeenCalledTimes(1);
  expect(player.muted).toBe(false);
});

// Without an element to play, the player's own play is the only way to start.
test.each([
  ['no frame yet', null],
  ['a frame without a video element', 'empty'],
])('with %s the player itself is started, from the beginning', async (_, kind) => {
  const player = fakePlayer();
  await startPlayback(player, kind === 'empty' ? document.createElement('div') : null, 0);
  expect(player.play).toHaveBeenCalledTimes(1);
  expect(player.currentTime).toBe(0);
});
