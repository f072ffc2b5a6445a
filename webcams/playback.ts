import type { VideoPlayer } from 'expo-video';

/**
 * How a start went: playing as asked; playing muted because sound was refused; refused
 * even muted; or another failure, which the player's own status reports.
 */
export type PlaybackStart = 'playing' | 'muted' | 'refused' | 'other';

/**
 * How the live stream reaches the picture: the player plays HLS itself; a script feeds it
 * to the video element (`fed`); or nothing here can play it.
 */
export type LiveRoute = 'native' | 'fed' | 'none';

/** A stream being fed to the video element: `ready` once it is attached, `stop` to tear it down. */
export type StreamFeed = { ready: Promise<void>; stop(): void };

/** The phone's player plays HLS itself. */
export function liveRoute(): LiveRoute {
  return 'native';
}

/** Never asked for on the phone, whose player plays HLS itself: there is nothing to feed. */
export function feedStream(_frame: unknown, _uri: string, _failed: () => void): StreamFeed {
  return { ready: Promise.resolve(), stop() {} };
}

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
