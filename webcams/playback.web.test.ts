/** @jest-environment jsdom */
import type { VideoPlayer } from 'expo-video';

import { startPlayback } from './playback.web';

const fakePlayer = () => ({ currentTime: 0, play: jest.fn() }) as unknown as VideoPlayer & { play: jest.Mock };

function frameWithVideo(play: () => Promise<void>) {
  const frame = document.createElement('div');
  const video = document.createElement('video');
  video.play = jest.fn(play);
  frame.append(video);
  return { frame, video };
}

test('a source that fails leaves no unhandled rejection: the element is played and its refusal kept', async () => {
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    const player = fakePlayer();
    const { frame, video } = frameWithVideo(() =>
      Promise.reject(new DOMException('Failed to load because no supported source was found.', 'NotSupportedError')),
    );
    startPlayback(player, frame, 4.2);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(video.play).toHaveBeenCalledTimes(1);
    expect(player.play).not.toHaveBeenCalled();
    expect(player.currentTime).toBe(4.2);
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    process.off('unhandledRejection', unhandled);
  }
});

test.each([
  ['no frame yet', null],
  ['a frame without a video element', 'empty'],
])('with %s the player itself is started, from the beginning', (_, kind) => {
  const player = fakePlayer();
  startPlayback(player, kind === 'empty' ? document.createElement('div') : null, 0);
  expect(player.play).toHaveBeenCalledTimes(1);
  expect(player.currentTime).toBe(0);
});
