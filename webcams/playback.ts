import type { VideoPlayer } from 'expo-video';

/**
 * How a start went: playing as asked; playing muted because sound was refused; refused
 * even muted; or another failure, which the player's own status reports.
 */
export type PlaybackStart = 'playing' | 'muted' | 'refused' | 'other';

/** Starts a player, from `position` seconds when that is past the start. */
export async function startPlayback(
  player: VideoPlayer,
  _frame: unknown,
  position: number,
  _current?: () => boolean,
): Promise<PlaybackStart> {
  if (position > 0) player.currentTime = position;
  player.play();
  return 'playing';
}
