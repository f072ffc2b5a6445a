import type { VideoPlayer } from 'expo-video';

/** Starts a player, from `position` seconds when that is past the start. */
export function startPlayback(player: VideoPlayer, _frame: unknown, position: number): void {
  if (position > 0) player.currentTime = position;
  player.play();
}
