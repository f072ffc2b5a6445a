import type { VideoPlayer } from 'expo-video';

/**
 * Starts a player, from `position` seconds when that is past the start. In the browser
 * the player's own play() drops the promise of the video element's play(), so a source
 * that fails to load surfaces as an unhandled rejection on top of the player's "error"
 * status. The element is played here instead, and that rejection left to the status.
 */
export function startPlayback(player: VideoPlayer, frame: unknown, position: number): void {
  if (position > 0) player.currentTime = position;
  const video = frame instanceof HTMLElement ? frame.querySelector('video') : null;
  if (video) video.play().catch(() => undefined);
  else player.play();
}
