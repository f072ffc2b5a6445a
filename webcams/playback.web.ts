import type { VideoPlayer } from 'expo-video';
import type StreamPlayer from 'hls.js';

import type { LiveRoute, PlaybackStart, StreamFeed } from './playback';

const HLS_TYPE = 'application/vnd.apple.mpegurl';
// What the stream's H.264 segments become once repackaged for Media Source Extensions.
const FED_TYPE = 'video/mp4; codecs="avc1.42E01E"';

type MediaSourceClass = { isTypeSupported?: (type: string) => boolean };

/**
 * Chromium and Safari play HLS in the video element itself. Elsewhere (Firefox, WebKitGTK)
 * the element takes no playlist, and hls.js repackages the stream for Media Source
 * Extensions where the browser has them; with neither, no live video can play here.
 */
export function liveRoute(): LiveRoute {
  if (typeof document === 'undefined') return 'native';
  if (document.createElement('video').canPlayType(HLS_TYPE) !== '') return 'native';
  const scope = globalThis as { MediaSource?: MediaSourceClass; ManagedMediaSource?: MediaSourceClass };
  const source = scope.MediaSource ?? scope.ManagedMediaSource;
  return typeof source?.isTypeSupported === 'function' && source.isTypeSupported(FED_TYPE) ? 'fed' : 'none';
}

/**
 * Feeds the HLS stream at `uri` to the frame's video element through hls.js, fetched (its
 * light build, in a script of its own) only by a browser that needs it. It runs on the
 * page rather than in a worker: the page's policy lets workers come only from the app's
 * host, and one live camera at a time is light work. `failed` is called when the stream
 * cannot go on (hls.js has given up retrying); `ready` fails when the script cannot load.
 */
export function feedStream(
  frame: unknown,
  uri: string,
  failed: () => void,
  load: () => Promise<{ default: typeof StreamPlayer }> = () => import('hls.js/light'),
): StreamFeed {
  let hls: StreamPlayer | null = null;
  let stopped = false;
  const ready = load().then(({ default: Player }) => {
    if (stopped) return;
    const video = frame instanceof HTMLElement ? frame.querySelector('video') : null;
    if (!video) throw new Error('There is no video element to play the stream in.');
    const player = new Player({
      enableWorker: false,
      // A live stream: the controls show it as one, and what was watched is not kept.
      liveDurationInfinity: true,
      backBufferLength: 30,
    });
    player.on(Player.Events.ERROR, (_event, data) => {
      if (data.fatal && !stopped) failed();
    });
    player.attachMedia(video);
    player.loadSource(uri);
    hls = player;
  });
  return {
    ready,
    stop() {
      stopped = true;
      hls?.destroy();
      hls = null;
    },
  };
}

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
