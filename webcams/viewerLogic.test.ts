/**
 * @jest-environment node
 */
import { handService, kiteLoft, saltTaffy, sessionFor } from './fixtures/sessions';
import {
  CameraViewer,
  LIVE_FAILED,
  renewalDelay,
  stage,
  type SponsorCounters,
} from './viewerLogic';

/**
 * Against a lastSponsorAt of 0, this clock reading makes the time since the last sponsor enormous,
 * so a viewer on untouched counters finds its first sponsor due.
 */
const START = 1_800_000_000_000;
let counters: SponsorCounters;
let service: ReturnType<typeof handService>;
/**
 * The open helpers put their viewers here so that afterEach can close them. Closing one twice is
 * harmless: close() finds both timer handles already null.
 */
const viewers: CameraViewer[] = [];

/**
 * On return no request has gone out, because open() has merely set a zero-delay timer. Call
 * settle() before answer() or fail(), which act on the latest request. No clock is passed in:
 * systemClock looks up Date.now and setTimeout at each call, so it picks up the fake ones.
 */
function openViewer(cam = 'pier-east') {
  const viewer = new CameraViewer(cam, { startCamera: service.startCamera, counters });
  viewers.push(viewer);
  viewer.open();
  return viewer;
}

/** Lets the zero-delay first request go out. */
async function settle(ms = 0) {
  // The async variant also lets promise callbacks run. Advancing synchronously would fire the
  // timers but return before the handlers in request() had applied a result.
  await jest.advanceTimersByTimeAsync(ms);
}

/**
 * The default is built afresh on each call, so its 600 seconds count from the fake time at which
 * the answer is given, not from the start of the test.
 */
async function answer(session = sessionFor('pier-east', 600)) {
  service.last().resolve(session);
  await settle();
  return session;
}

async function fail(failure: unknown = new Error('Camera offline.')) {
  service.last().reject(failure);
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers({ now: START });
  counters = { lastSponsorAt: 0, sponsorRotation: 0 };
  service = handService();
});
afterEach(() => {
  // Viewers must close before real timers return, because close() hands clearTimeout handles that
  // belong to the fake clock. splice(0) empties the shared list while returning its contents, so
  // nothing carries over to the next test.
  viewers.splice(0).forEach((v) => v.close());
  jest.useRealTimers();
});

describe('opening and closing', () => {
  test('the first request goes out on a zero-delay timer, busy until it answers', async () => {
    const viewer = openViewer();
    expect(service.startCamera).not.toHaveBeenCalled();
    // busy is true here from the initial state; no update has run yet.
    expect(viewer.getState()).toMatchObject({ busy: true, error: '', session: null });
    expect(stage(viewer.getState())).toBe('loading');
    await settle();
    expect(service.startCamera).toHaveBeenCalledWith('pier-east');
    const session = await answer();
    expect(viewer.getState()).toMatchObject({ busy: false, session, sponsor: null });
    expect(stage(viewer.getState())).toBe('live');
  });

  test('closing before the first turn sends nothing', async () => {
    const viewer = openViewer();
    viewer.close();
    await settle(1000);
    expect(service.startCamera).not.toHaveBeenCalled();
  });

  test('a result arriving after close changes nothing and leaves no timer', async () => {
    const viewer = openViewer();
    await settle();
    // Kept for an identity check: update() replaces the state object, so getting this same
    // reference back later proves that no update ran at all, not merely that the values match.
    const before = viewer.getState();
    viewer.close();
    // The promise still resolves, but close() cleared opened and raised requestNumber, so the
    // handler returns before chooseSponsor could advance the rotation or a renewal could be set.
    await answer(sessionFor('pier-east', 600, { ads: [saltTaffy] }));
    expect(viewer.getState()).toBe(before);
    expect(counters.sponsorRotation).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('closing cancels a scheduled renewal', async () => {
    const viewer = openViewer();
    await settle();
    await answer();
    expect(jest.getTimerCount()).toBe(1);
    viewer.close();
    expect(jest.getTimerCount()).toBe(0);
    await settle(3_600_000);
    expect(service.startCamera).toHaveBeenCalledTimes(1);
  });

  test('listeners get a new snapshot on every change', async () => {
    const viewer = openViewer();
    const seen: unknown[] = [];
    viewer.subscribe(() => seen.push(viewer.getState()));
    await settle();
    await answer();
    expect(seen).toHaveLength(2); // busy set again by the request, then the session
    expect(new Set(seen).size).toBe(2);
  });
});

describe('failures and Reconnect', () => {
  // messageOf accepts nothing but a non-empty string message. The empty one and the bare string,
  // which has no message property, both end in the fallback.
  test.each([
    ['its message, unchanged', new Error('The camera did not return a valid playback session.'), 'The camera did not return a valid playback session.'],
    ['the fallback for a failure without a message', new Error(''), 'Couldn’t load this camera.'],
    ['the fallback for a thrown non-error', 'nope', 'Couldn’t load this camera.'],
  ])('a failed request shows %s', async (_, failure, message) => {
    const viewer = openViewer();
    await settle();
    await fail(failure);
    expect(viewer.getState()).toMatchObject({ busy: false, error: message });
    expect(stage(viewer.getState())).toBe('error');
  });

  // The failure path leaves the decided flag unset, so the first request that succeeds makes the
  // choice, even if it comes from Reconnect. reconnect() calls startCamera synchronously, which is
  // why answer() can follow it without a settle().
  test('a first request that fails makes the sponsor decision on the Reconnect that succeeds', async () => {
    const viewer = openViewer();
    await settle();
    await fail();
    expect(counters.sponsorRotation).toBe(0);
    viewer.reconnect();
    expect(viewer.getState()).toMatchObject({ busy: true, error: '' });
    await answer(sessionFor('pier-east', 600, { ads: [saltTaffy] }));
    expect(viewer.getState()).toMatchObject({ sponsor: saltTaffy, countdown: 10, busy: false });
    expect(counters.sponsorRotation).toBe(1);
  });

  test('a failed renewal replaces the picture; Reconnect opens a new session without a sponsor', async () => {
    const viewer = openViewer();
    await settle();
    // 80 s minus the one-minute margin would give 20 s; the minimum raises that to the 30 s waited
    // below.
    await answer(sessionFor('pier-east', 80)); // no ads: decision made, none due
    await settle(30_000);
    expect(service.startCamera).toHaveBeenCalledTimes(2);
    expect(viewer.getState().busy).toBe(false); // quiet
    await fail(new Error('Camera offline.'));
    expect(stage(viewer.getState())).toBe('error');
    expect(viewer.getState().error).toBe('Camera offline.');
    // The renewal timer cleared its own handle when it fired, and the failure path sets no new
    // one.
    expect(jest.getTimerCount()).toBe(0); // nothing more until a request succeeds

    viewer.reconnect();
    expect(stage(viewer.getState())).toBe('loading');
    // The ad offered here is ignored because the first session, though it had none, already used
    // up this viewer's one decision.
    const renewed = await answer(sessionFor('pier-east', 600, { ads: [saltTaffy] }));
    expect(viewer.getState()).toMatchObject({ session: renewed, sponsor: null, error: '' });
    expect(counters.sponsorRotation).toBe(0);
  });

  test('only the newest of overlapping requests counts', async () => {
    const viewer = openViewer();
    await settle();
    await answer(sessionFor('pier-east', 80));
    viewer.liveFailed();
    await settle(30_000); // the renewal goes out...
    // Held in a variable because last() moves on to the Reconnect's request, and the older one has
    // to be rejected afterwards.
    const renewal = service.last();
    viewer.reconnect(); // ...and a Reconnect overtakes it
    const reconnect = service.last();
    renewal.reject(new Error('late failure'));
    await settle();
    // Had the stale failure been applied, busy would be false and the error would read "late
    // failure".
    expect(viewer.getState()).toMatchObject({ busy: true, error: '' });
    const fresh = sessionFor('pier-east', 600);
    reconnect.resolve(fresh);
    await settle();
    expect(viewer.getState()).toMatchObject({ busy: false, error: '', session: fresh });
  });

  test('a success that arrives after a newer request has started is dropped, decision included', async () => {
    const viewer = openViewer();
    await settle();
    await fail();
    viewer.reconnect();
    const overtaken = service.last();
    viewer.reconnect();
    // A dropped success must not use up the sponsor decision either. If it did, the answer below
    // would go live without kiteLoft.
    overtaken.resolve(sessionFor('pier-east', 600, { ads: [saltTaffy] }));
    await settle();
    expect(viewer.getState()).toMatchObject({ busy: true, session: null, sponsor: null });
    expect(counters.sponsorRotation).toBe(0);
    expect(jest.getTimerCount()).toBe(0);

    await answer(sessionFor('pier-east', 600, { ads: [kiteLoft] }));
    expect(viewer.getState()).toMatchObject({ busy: false, sponsor: kiteLoft });
  });

  test('after a live stream failure the pending renewal still runs and brings the picture back', async () => {
    const viewer = openViewer();
    await settle();
    await answer(sessionFor('pier-east', 600));
    // liveFailed() sets just the error and leaves the renewal timer running, so the renewal due at
    // 540 s can clear the error when it succeeds.
    viewer.liveFailed();
    expect(viewer.getState().error).toBe(LIVE_FAILED);
    await settle(540_000);
    const renewed = await answer(sessionFor('pier-east', 600));
    expect(viewer.getState()).toMatchObject({ error: '', session: renewed });
    expect(stage(viewer.getState())).toBe('live');
  });
});

describe('renewal timing', () => {
  // The delay is the remaining time less 60 s, but at least 30 s: 600 s gives 540 s, 80 s gives 20
  // s raised to 30 s, and 12 s gives minus 48 s, also raised to 30 s.
  test.each([
    ['10 minutes', 540_000, 600],
    ['80 seconds', 30_000, 80],
    ['12 seconds', 30_000, 12],
  ])('a session lapsing in %s is renewed after %p ms', async (_, delay, seconds) => {
    const viewer = openViewer();
    await settle();
    await answer(sessionFor('pier-east', seconds));
    // Stopping one millisecond short and then stepping over the edge pins the exact delay; a
    // single long wait would also pass for a shorter one.
    await settle(delay - 1);
    expect(service.startCamera).toHaveBeenCalledTimes(1);
    await settle(1);
    expect(service.startCamera).toHaveBeenCalledTimes(2);
    expect(viewer.getState().busy).toBe(false);
  });

  test('each renewed session sets its own timer', async () => {
    openViewer();
    await settle();
    await answer(sessionFor('pier-east', 600));
    await settle(540_000);
    await answer(sessionFor('pier-east', 120));
    await settle(59_999);
    expect(service.startCamera).toHaveBeenCalledTimes(2);
    await settle(1);
    expect(service.startCamera).toHaveBeenCalledTimes(3);
  });

  test('the delay is capped where timers would overflow and fire at once', () => {
    expect(renewalDelay(1e12, START)).toBe(2_147_483_647);
    expect(renewalDelay(Number.POSITIVE_INFINITY, START)).toBe(2_147_483_647);
    // NaN needs its own branch, since Math.max and Math.min would pass it straight through to the
    // timer.
    expect(renewalDelay(Number.NaN, START)).toBe(30_000);
  });
});

describe('sponsors', () => {
  const twoAds = () => sessionFor('pier-east', 600, { ads: [saltTaffy, kiteLoft] });

  // The first session has been answered and the sponsor decision made by the time this returns.
  // Whether a sponsor shows still depends on the session's ads and the counters.
  async function openWithSponsor(session = twoAds()) {
    const viewer = openViewer();
    await settle();
    await answer(session);
    return viewer;
  }

  test('the rotation and the interval hold across viewers', async () => {
    const first = await openWithSponsor();
    expect(first.getState().sponsor).toBe(saltTaffy);
    expect(stage(first.getState())).toBe('sponsor');
    first.sponsorFinished();
    expect(counters.lastSponsorAt).toBe(START);
    expect(stage(first.getState())).toBe('live');
    first.close();

    // setSystemTime moves the date without running timers. The sponsor finished at START, so this
    // is one millisecond short of the interval. The refusal also leaves the rotation at 1, which
    // is why the next viewer gets kiteLoft (1 % 2 = 1) and the one after it saltTaffy (2 % 2 = 0).
    jest.setSystemTime(START + 1_799_999);
    const within = await openWithSponsor();
    expect(within.getState().sponsor).toBeNull();
    within.close();

    jest.setSystemTime(START + 1_800_000);
    const later = await openWithSponsor();
    expect(later.getState().sponsor).toBe(kiteLoft);
    later.sponsorFinished();
    later.close();

    jest.setSystemTime(START + 3_600_000);
    const again = await openWithSponsor();
    expect(again.getState().sponsor).toBe(saltTaffy);
    expect(counters.sponsorRotation).toBe(3);
  });

  test.each([
    ['fails', (v: CameraViewer) => v.sponsorFailed()],
    ['is closed during the sponsor', (v: CameraViewer) => v.close()],
  ])('when a viewer %s, the next viewer plays the next sponsor', async (_, end) => {
    const first = await openWithSponsor();
    end(first);
    first.close();
    // The rotation advances when a sponsor is chosen, the interval starts when one finishes. A
    // sponsor cut short therefore leaves the next viewer due at once, but with the following ad.
    expect(counters.lastSponsorAt).toBe(0);
    const next = await openWithSponsor();
    expect(next.getState().sponsor).toBe(kiteLoft);
  });

  test('a session without sponsor entries goes live at once and moves neither counter', async () => {
    const viewer = await openWithSponsor(sessionFor('pier-east', 600));
    expect(stage(viewer.getState())).toBe('live');
    expect(counters).toEqual({ lastSponsorAt: 0, sponsorRotation: 0 });
  });

  test('a frequency of zero or less is always due', async () => {
    // No time has passed since the last sponsor, so the check is 0 >= -5000, which holds; a
    // frequency of zero passes as 0 >= 0.
    counters.lastSponsorAt = START;
    const viewer = await openWithSponsor(sessionFor('pier-east', 600, { ads: [kiteLoft], frequency: -5 }));
    expect(viewer.getState().sponsor).toBe(kiteLoft);
  });

  test('the decision is made once: later sessions of the same viewer show no sponsor', async () => {
    const viewer = await openWithSponsor();
    viewer.sponsorFinished();
    // This makes the interval allow another sponsor, so the viewer's own decided flag is what
    // holds it back.
    counters.lastSponsorAt = 0;
    await settle(540_000);
    await answer(twoAds());
    expect(viewer.getState().sponsor).toBeNull();
    expect(counters.sponsorRotation).toBe(1);
  });

  test('the countdown follows the player; no renewal is scheduled while the sponsor shows', async () => {
    const viewer = await openWithSponsor();
    expect(viewer.getState().countdown).toBe(10);
    viewer.setCountdown(7);
    expect(viewer.getState().countdown).toBe(7);
    expect(jest.getTimerCount()).toBe(0);
    viewer.sponsorFinished();
    expect(jest.getTimerCount()).toBe(1);
    viewer.setCountdown(3); // a report after the end is ignored
    expect(viewer.getState().countdown).toBe(7);
  });

  test('a sponsor that ends long before expiry schedules the usual renewal', async () => {
    const viewer = await openWithSponsor();
    await settle(10_000);
    viewer.sponsorFinished();
    expect(stage(viewer.getState())).toBe('live');
    // With 590 s left when the sponsor ends, the delay is 530 s, so the renewal still falls 540 s
    // after the session arrived.
    await settle(529_999);
    expect(service.startCamera).toHaveBeenCalledTimes(1);
    await settle(1);
    expect(service.startCamera).toHaveBeenCalledTimes(2);
  });

  describe('a sponsor that outlasts most of the session', () => {
    async function sponsorEndsNearExpiry(end: 'sponsorFinished' | 'sponsorFailed') {
      const old = sessionFor('pier-east', 100, { ads: [saltTaffy] });
      const viewer = await openWithSponsor(old);
      await settle(45_000); // e.g. the sheet was hidden; 55 s of the session left
      // 55 s left is within the 60 s margin, so endSponsor hands over. An ordinary schedule would
      // wait the 30 s minimum with the old session on show. The request goes out inside this call,
      // so callers need no settle() before answering.
      viewer[end]();
      return { viewer, old };
    }

    test.each(['sponsorFinished', 'sponsorFailed'] as const)(
      'after %s the renewal runs at once and the live player waits for it',
      async (end) => {
        const { viewer } = await sponsorEndsNearExpiry(end);
        expect(service.startCamera).toHaveBeenCalledTimes(2);
        // The renewal is quiet, so busy stays false and handover alone keeps the stage at loading.
        expect(viewer.getState()).toMatchObject({ sponsor: null, busy: false, handover: true });
        expect(stage(viewer.getState())).toBe('loading');
        const renewed = await answer(sessionFor('pier-east', 600));
        expect(viewer.getState()).toMatchObject({ session: renewed, handover: false, error: '' });
        expect(stage(viewer.getState())).toBe('live');
        expect(jest.getTimerCount()).toBe(1);
      },
    );

    test.each([
      ['its message', new Error('Camera offline.'), 'Camera offline.'],
      ['the fallback sentence', new Error(''), 'Couldn’t load this camera.'],
    ])('when that renewal fails, it shows %s with Reconnect and schedules nothing', async (_, failure, message) => {
      const { viewer, old } = await sponsorEndsNearExpiry('sponsorFinished');
      await fail(failure);
      // The old session stays in the state, but stage() tests the error before the session, so no
      // player is shown on it.
      expect(viewer.getState()).toMatchObject({ session: old, error: message, handover: false, busy: false });
      expect(stage(viewer.getState())).toBe('error');
      expect(jest.getTimerCount()).toBe(0);
      viewer.reconnect();
      expect(stage(viewer.getState())).toBe('loading');
      await answer(sessionFor('pier-east', 600));
      expect(stage(viewer.getState())).toBe('live');
    });

    test('a live session that lapsed before its renewal ran is renewed at once when asked', async () => {
      const viewer = openViewer();
      await settle();
      await answer(sessionFor('pier-east', 15)); // its renewal waits the full 30 s
      viewer.renewLapsed();
      expect(service.startCamera).toHaveBeenCalledTimes(1);
      // Expiry is inclusive: at exactly 15 s the session counts as lapsed, while its renewal timer
      // has 15 s still to run.
      await settle(15_000);
      expect(viewer.lapsed()).toBe(true);
      viewer.renewLapsed();
      // The first call set handover, which moves the stage from live to loading, so this repeat
      // sends nothing.
      viewer.renewLapsed();
      expect(service.startCamera).toHaveBeenCalledTimes(2);
      expect(stage(viewer.getState())).toBe('loading');
      await fail(new Error('Camera offline.'));
      expect(stage(viewer.getState())).toBe('error');
      viewer.renewLapsed(); // the error already asks for Reconnect
      expect(service.startCamera).toHaveBeenCalledTimes(2);
    });

    test('an already lapsed session is renewed the same way', async () => {
      const viewer = await openWithSponsor(sessionFor('pier-east', 100, { ads: [saltTaffy] }));
      await settle(300_000);
      viewer.sponsorFinished();
      expect(service.startCamera).toHaveBeenCalledTimes(2);
      expect(stage(viewer.getState())).toBe('loading');
    });
  });
});

describe('where no live video can play', () => {
  // Registers the viewer itself because openViewer has no way to pass playsLive.
  function openUnplayable() {
    const viewer = new CameraViewer('pier-east', { startCamera: service.startCamera, counters, playsLive: false });
    viewers.push(viewer);
    viewer.open();
    return viewer;
  }

  test('the sponsor still plays first; then the viewer says so and keeps no session alive', async () => {
    const viewer = openUnplayable();
    await settle();
    await answer(sessionFor('pier-east', 100, { ads: [saltTaffy] }));
    expect(stage(viewer.getState())).toBe('sponsor');
    // Even a sponsor that ends as the session lapses asks for no fresh one.
    await settle(60_000);
    // 40 s remain, which would trigger a handover if live video could play. Here endSponsor falls
    // through to scheduleRenewal, which returns without setting a timer.
    viewer.sponsorFinished();
    expect(stage(viewer.getState())).toBe('unplayable');
    await settle(600_000);
    expect(service.startCamera).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a session request that fails is still a failure to reconnect from', async () => {
    const viewer = openUnplayable();
    await settle();
    await fail();
    // The error is tested before playsLive, so a failed request is not hidden behind the
    // unplayable notice.
    expect(stage(viewer.getState())).toBe('error');
    viewer.reconnect();
    await answer();
    expect(stage(viewer.getState())).toBe('unplayable');
  });
});
