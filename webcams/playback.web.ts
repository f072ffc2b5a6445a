import type { VideoPlayer } from 'expo-video';

import type { PlaybackStart } from './playback';

const refusal = (e: unknown): boolean =>
  typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'NotAllowedError';

/**
 * Starts a player, from `position` seconds when that is past the start. In the browser
 * the player's own play() drops the promise of the video element's play(), so a source
 * that fails to load surfaces as an unhandled rejection on top of the player's "error"
 * status. The element is played here instead, and that rejection left to the status.
 *
 * A page its visitor has not touched yet may not start sound: the browser refuses play()
 * and the video would stay paused at its first frame. It then starts muted, which browsers
 * allow, and the caller offers the sound back. `current` says whether the caller still
 * shows this player when the refusal comes.
 */
export async function startPlayback(
  player: VideoPlayer,
  frame: unknown,
  position: number,
  current: () => boolean = () => true,
): Promise<PlaybackStart> {
  if (position > 0) player.currentTime = position;
  const video = frame instanceof HTMLElement ? frame.querySelector('video') : null;
  if (!video) {
    player.play();
    return 'playing';
  }
  try {
    await video.play();
    return 'playing';
  } catch (e) {
    if (!refusal(e) || video.muted || !current()) return 'other';
  }
  player.muted = true;
  try {
    await video.play();
    return 'muted';
  } catch (e) {
    return refusal(e) ? 'refused' : 'other';
  }
}
