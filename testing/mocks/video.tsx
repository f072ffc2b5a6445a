// expo-video for jest: a fake player that tests drive by hand, and a VideoView that
// renders a plain view carrying the props it was given.
import { useEffect, useState } from 'react';
import { View, type ViewProps } from 'react-native';

type Listener = (payload?: unknown) => void;

export type FakeSource = string | { uri?: string; contentType?: string } | null;

export class FakeVideoPlayer {
  readonly source: FakeSource;
  status: 'idle' | 'loading' | 'readyToPlay' | 'error' = 'idle';
  playing = false;
  muted = false;
  currentTime = 0;
  duration = 0;
  timeUpdateEventInterval = 0;
  released = false;
  /** play and pause in the order they were called, with the position at the time. */
  readonly log: string[] = [];
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(source: FakeSource) {
    this.source = source;
  }

  get uri(): string | undefined {
    return typeof this.source === 'string' ? this.source : (this.source?.uri ?? undefined);
  }

  play(): void {
    this.log.push(`play@${this.currentTime}`);
    this.playing = true;
  }

  pause(): void {
    this.log.push(`pause@${this.currentTime}`);
    this.playing = false;
  }

  release(): void {
    this.released = true;
  }

  addListener(event: string, listener: Listener): { remove: () => void } {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  emit(event: string, payload?: unknown): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
  }

  /** Test controls: what the native player would report. */
  setStatus(status: FakeVideoPlayer['status']): void {
    const oldStatus = this.status;
    this.status = status;
    this.emit('statusChange', { status, oldStatus });
  }

  tick(currentTime: number, duration = this.duration): void {
    this.currentTime = currentTime;
    this.duration = duration;
    this.emit('timeUpdate', { currentTime, currentLiveTimestamp: null, currentOffsetFromLive: null, bufferedPosition: 0 });
  }

  end(): void {
    this.emit('playToEnd');
  }
}

/** Every player created since the last reset, oldest first. */
export const players: FakeVideoPlayer[] = [];

let createdStatus: FakeVideoPlayer['status'] = 'idle';

/** The status players created from now on already have, as a slow network would give. */
export function startPlayersIn(status: FakeVideoPlayer['status']): void {
  createdStatus = status;
}

export function resetPlayers(): void {
  players.length = 0;
  createdStatus = 'idle';
}

export function lastPlayer(): FakeVideoPlayer {
  const player = players[players.length - 1];
  if (!player) throw new Error('No video player has been created');
  return player;
}

export function useVideoPlayer(source: FakeSource, setup?: (player: FakeVideoPlayer) => void): FakeVideoPlayer {
  const [player] = useState(() => {
    const created = new FakeVideoPlayer(source);
    created.status = createdStatus;
    players.push(created);
    setup?.(created);
    return created;
  });
  useEffect(() => () => player.release(), [player]);
  return player;
}

export function createVideoPlayer(source: FakeSource): FakeVideoPlayer {
  const created = new FakeVideoPlayer(source);
  players.push(created);
  return created;
}

export function VideoView({ player, ...props }: ViewProps & { player?: FakeVideoPlayer | null; [prop: string]: unknown }) {
  return <View testID="video-view" {...props} {...{ playerUri: player?.uri }} />;
}

export function isPictureInPictureSupported(): boolean {
  return false;
}
