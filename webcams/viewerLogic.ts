// The live camera viewer's session, sponsor and renewal machine. Plain TypeScript with
// an injected clock, so the timer rules can be driven step by step in tests.
import {
  SPONSOR_SECONDS,
  startCamera as requestSession,
  type CameraSession,
  type SponsorAd,
} from './client';

export const LOAD_FAILED = 'Couldn’t load this camera.';
export const LIVE_FAILED = 'The camera couldn’t play. Try reconnecting.';
export const NO_LIVE_VIDEO = 'This browser can’t play live video.';

const MIN_RENEWAL_MS = 30_000;
const RENEW_BEFORE_EXPIRY_MS = 60_000;
// setTimeout treats anything longer as 0 and would fire at once, over and over.
const MAX_TIMER_MS = 2_147_483_647;

/** Run-wide: when a sponsor video last finished, and how many have been chosen. */
export type SponsorCounters = { lastSponsorAt: number; sponsorRotation: number };

export const sponsorCounters: SponsorCounters = { lastSponsorAt: 0, sponsorRotation: 0 };

export type Clock = {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export type ViewerState = {
  session: CameraSession | null;
  sponsor: SponsorAd | null;
  /** Whole seconds shown in the countdown pill. */
  countdown: number;
  error: string;
  busy: boolean;
  /** A sponsor ended on a session about to lapse: the live player waits for a fresh one. */
  handover: boolean;
  /** Whether live video can play here at all (a browser may have no way to play it). */
  playsLive: boolean;
};

export type Stage = 'sponsor' | 'loading' | 'error' | 'live' | 'unplayable' | 'empty';

/** What the sheet's body shows for a state. */
export function stage(state: ViewerState): Stage {
  if (state.sponsor && state.error === '') return 'sponsor';
  if (state.busy) return 'loading';
  if (state.error !== '') return 'error';
  if (state.handover) return 'loading';
  if (state.session) return state.playsLive ? 'live' : 'unplayable';
  return 'empty';
}

/** One minute before expiry, but never sooner than 30 s from now. */
export function renewalDelay(expires: number, now: number): number {
  const wanted = expires * 1000 - now - RENEW_BEFORE_EXPIRY_MS;
  if (Number.isNaN(wanted)) return MIN_RENEWAL_MS;
  return Math.min(MAX_TIMER_MS, Math.max(MIN_RENEWAL_MS, wanted));
}

/** The sponsor due for a session now, advancing the rotation when one is chosen. */
export function chooseSponsor(session: CameraSession, now: number, counters: SponsorCounters): SponsorAd | null {
  const { ads } = session;
  if (ads.length === 0) return null;
  if (!(now - counters.lastSponsorAt >= session.frequency * 1000)) return null;
  const ad = ads[counters.sponsorRotation % ads.length];
  counters.sponsorRotation += 1;
  return ad;
}

function messageOf(failure: unknown): string {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : LOAD_FAILED;
}

export type ViewerDeps = {
  startCamera?: (id: string) => Promise<CameraSession>;
  clock?: Clock;
  counters?: SponsorCounters;
  /** False where no live video can play: the viewer says so instead, after any sponsor. */
  playsLive?: boolean;
};

const INITIAL: ViewerState = {
  session: null,
  sponsor: null,
  countdown: SPONSOR_SECONDS,
  error: '',
  busy: true,
  handover: false,
  playsLive: true,
};

/**
 * One opening of the viewer for one camera. Hands out immutable snapshots; every
 * change makes a new one and then tells each listener.
 */
export class CameraViewer {
  /** The sponsor video's position in seconds; outlives the sponsor player. */
  readonly position = { current: 0 };

  private state: ViewerState;
  private readonly listeners = new Set<() => void>();
  private readonly start: (id: string) => Promise<CameraSession>;
  private readonly clock: Clock;
  private readonly counters: SponsorCounters;
  private opened = false;
  private decided = false;
  private requestNumber = 0;
  private openTimer: unknown = null;
  private renewTimer: unknown = null;

  constructor(
    private readonly cameraId: string,
    deps: ViewerDeps = {},
  ) {
    this.start = deps.startCamera ?? ((id) => requestSession(id));
    this.clock = deps.clock ?? systemClock;
    this.counters = deps.counters ?? sponsorCounters;
    this.state = { ...INITIAL, playsLive: deps.playsLive ?? true };
  }

  getState = (): ViewerState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The first request goes out on the next turn, unless the viewer closes first. */
  open = (): void => {
    if (this.opened) return;
    this.opened = true;
    this.openTimer = this.clock.setTimeout(() => {
      this.openTimer = null;
      this.request(false);
    }, 0);
  };

  close = (): void => {
    this.opened = false;
    // Anything still in flight is no longer current.
    this.requestNumber += 1;
    this.cancel('openTimer');
    this.cancel('renewTimer');
  };

  reconnect = (): void => {
    this.request(false);
  };

  setCountdown = (seconds: number): void => {
    if (!this.opened || !this.state.sponsor || seconds === this.state.countdown) return;
    this.update({ countdown: seconds });
  };

  sponsorFinished = (): void => {
    this.endSponsor(true);
  };

  sponsorFailed = (): void => {
    this.endSponsor(false);
  };

  /** Whether the session's expiry has passed, so no player may be started on it. */
  lapsed = (): boolean => {
    const { session } = this.state;
    return session !== null && session.expires * 1000 <= this.clock.now();
  };

  /**
   * For a live picture about to be shown on a lapsed session: timers stand still while
   * the app is in the background, and a session accepted with seconds left can lapse
   * before its first renewal, so the sheet can come back after the expiry.
   */
  renewLapsed = (): void => {
    if (!this.opened || stage(this.state) !== 'live' || !this.lapsed()) return;
    this.handOver();
  };

  liveFailed = (): void => {
    if (!this.opened) return;
    this.update({ error: LIVE_FAILED });
  };

  private update(patch: Partial<ViewerState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  private cancel(which: 'openTimer' | 'renewTimer'): void {
    if (this[which] !== null) {
      this.clock.clearTimeout(this[which]);
      this[which] = null;
    }
  }

  /** Called whenever the session or the sponsor changes. No picture here, nothing to keep up. */
  private scheduleRenewal(): void {
    this.cancel('renewTimer');
    const { session, sponsor, playsLive } = this.state;
    if (!this.opened || !session || sponsor || !playsLive) return;
    this.renewTimer = this.clock.setTimeout(() => {
      this.renewTimer = null;
      this.request(true);
    }, renewalDelay(session.expires, this.clock.now()));
  }

  private request(quiet: boolean): void {
    if (!this.opened) return;
    this.requestNumber += 1;
    const number = this.requestNumber;
    if (!quiet) this.update({ busy: true, error: '' });
    const current = () => this.opened && number === this.requestNumber;

    let outcome: Promise<CameraSession>;
    try {
      outcome = this.start(this.cameraId);
    } catch (failure) {
      outcome = Promise.reject(failure);
    }
    outcome.then(
      (session) => {
        if (!current()) return;
        const patch: Partial<ViewerState> = { session, error: '', busy: false, handover: false };
        if (!this.decided) {
          this.decided = true;
          const sponsor = chooseSponsor(session, this.clock.now(), this.counters);
          if (sponsor) {
            patch.sponsor = sponsor;
            patch.countdown = SPONSOR_SECONDS;
            this.position.current = 0;
          }
        }
        this.update(patch);
        this.scheduleRenewal();
      },
      (failure: unknown) => {
        if (!current()) return;
        // A failed handover too: the session it meant to replace is lapsing or gone, so
        // the user gets the reason and "Reconnect" rather than a player bound to fail.
        this.update({ error: messageOf(failure), busy: false, handover: false });
      },
    );
  }

  private endSponsor(finished: boolean): void {
    if (!this.opened || !this.state.sponsor) return;
    const now = this.clock.now();
    if (finished) this.counters.lastSponsorAt = now;
    const { session } = this.state;
    // A long sponsor (the sheet hidden for minutes) can outlast the session; renew at
    // once rather than hand the live player an address about to lapse.
    const lapsing = session !== null && session.expires * 1000 - now <= RENEW_BEFORE_EXPIRY_MS;
    this.update({ sponsor: null });
    if (lapsing && this.state.playsLive) this.handOver();
    else this.scheduleRenewal();
  }

  /** Renews at once while the live player waits on the spinner. */
  private handOver(): void {
    this.cancel('renewTimer');
    this.update({ handover: true });
    this.request(true);
  }
}
