// The stream player's rules, apart from the video library: the sponsor countdown, its
// single finish, the loading watchdog and pause/resume around the background.
import { sponsorSecondsLeft } from './client';

/** A sponsor video still loading after this long gives way to the live stream. */
export const LOADING_LIMIT_MS = 15_000;

export type PlayerCallbacks = {
  failed: () => void;
  finished?: () => void;
  countdown?: (seconds: number) => void;
};

export type Timers = {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

const systemTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export type PositionRef = { current: number };

/** Where a sponsor player should start: a kept position, or the beginning. */
export function startPosition(sponsor: boolean, positionRef?: PositionRef): number {
  const kept = sponsor ? positionRef?.current : 0;
  return typeof kept === 'number' && Number.isFinite(kept) && kept > 0 ? kept : 0;
}

export class PlayerLogic {
  private status: string | null = null;
  private done = false;
  private resume = false;
  private stallTimer: unknown = null;

  constructor(
    private readonly sponsor: boolean,
    private callbacks: PlayerCallbacks,
    private readonly positionRef?: PositionRef,
    private readonly timers: Timers = systemTimers,
  ) {}

  /** The owner hands in fresh callbacks after each render; the latest are the ones called. */
  setCallbacks(callbacks: PlayerCallbacks): void {
    this.callbacks = callbacks;
  }

  get finished(): boolean {
    return this.done;
  }

  /** Also called with the status the player has when it is created. */
  statusChanged(status: string): void {
    if (status === this.status) return;
    this.status = status;
    this.clearStall();
    if (status === 'error') {
      this.callbacks.failed();
    } else if (status === 'loading' && this.sponsor) {
      this.stallTimer = this.timers.setTimeout(() => {
        this.stallTimer = null;
        this.callbacks.failed();
      }, LOADING_LIMIT_MS);
    }
  }

  timeUpdate(position: number, duration: number): void {
    if (!this.sponsor || this.done) return;
    if (this.positionRef) this.positionRef.current = position;
    const left = sponsorSecondsLeft(position, duration);
    this.callbacks.countdown?.(left);
    if (left === 0) this.finish();
  }

  /** The browser would not start the video even muted: a sponsor gives way at once. */
  startRefused(): void {
    if (this.sponsor && !this.done) this.callbacks.failed();
  }

  playedToEnd(): void {
    if (this.sponsor) this.finish();
  }

  /** What to do with the player when the app's activity state changes. */
  appStateChanged(state: string, playing: boolean): 'pause' | 'play' | null {
    if (state !== 'active') {
      if (!playing) return null;
      this.resume = true;
      return 'pause';
    }
    if (!this.resume) return null;
    this.resume = false;
    return 'play';
  }

  /** The player is going away; a later reuse starts its status afresh. */
  dispose(): void {
    this.clearStall();
    this.status = null;
  }

  private finish(): void {
    if (this.done) return;
    this.done = true;
    this.callbacks.finished?.();
  }

  private clearStall(): void {
    if (this.stallTimer !== null) {
      this.timers.clearTimeout(this.stallTimer);
      this.stallTimer = null;
    }
  }
}
