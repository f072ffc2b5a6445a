/** @jest-environment node */
// The page's side of the offline worker, against a fake of the browser's service worker API.
import { watchDeployments, type Deployment } from './serviceWorker.web';

class FakeWorker extends EventTarget {
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage = jest.fn();
  /**
   * The state changes before the event goes out, because the listener in watchDeployments reads
   * worker.state, not the event.
   */
  go(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  constructor(public active: FakeWorker | null) {
    super();
  }
  update = jest.fn(async () => undefined);
  unregister = jest.fn(async () => true);
  /** A new version found: its worker installs, then fails or waits. */
  found(outcome: 'fails' | 'waits') {
    const worker = new FakeWorker('installing');
    // The updatefound listener reads registration.installing while the event is being dispatched,
    // so the worker has to be in place before it and may be cleared right after.
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
    this.installing = null;
    if (outcome === 'waits') {
      // Set before the worker reports "installed": "ready" is offered only if registration.waiting
      // is already that worker.
      this.waiting = worker;
      worker.go('installed');
    } else worker.go('redundant');
  }
}

/**
 * Moves the clock by nothing but lets pending promise callbacks run, which start() needs to get
 * through its awaits.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

/**
 * Puts a fake browser on the globals, starts watchDeployments and hands back what it did. The
 * globals must be in place before that call, which reads the controller at once to learn whether a
 * worker served the page.
 */
function page({
  controlled = true,
  register = null as FakeRegistration | null,
  script = 200 as number | 'offline',
  // Which look at the script meets the host's answer: registering, or the check after it.
  failing = 'register' as 'register' | 'update',
} = {}) {
  const registration = register ?? new FakeRegistration(new FakeWorker('activated'));
  // A rejected update() sends check() on to ask for the script itself, and the status from the
  // fetch below then decides.
  if (script !== 200 && failing === 'update') registration.update.mockRejectedValue(new TypeError('A bad HTTP response code was received when fetching the script.'));
  const reload = jest.fn();
  const offers: Deployment[] = [];
  let apply: (() => void) | undefined;
  const dropped: string[] = [];
  Object.assign(globalThis, {
    window: { location: { reload }, addEventListener: jest.fn() },
    document: { addEventListener: jest.fn(), visibilityState: 'visible' },
    caches: { keys: async () => ['driftline-precache-v2-https://app.test/'], delete: async (name: string) => dropped.push(name) },
    fetch: jest.fn(async () => {
      if (script === 'offline') throw new TypeError('Failed to fetch');
      return { status: script };
    }),
  });
  // Without configurable, the next call of page() could not define navigator again and would
  // throw.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      serviceWorker: {
        controller: controlled ? registration.active : null,
        register: jest.fn(async () => {
          if (script !== 200 && failing === 'register') throw new TypeError('A bad HTTP response code was received when fetching the script.');
          return registration;
        }),
        getRegistration: async () => registration,
      },
    },
  });
  watchDeployments((deployment, reloadIt) => {
    offers.push(deployment);
    apply = reloadIt;
  });
  // The wrapper looks apply up when called: at this point nothing has been offered yet, so the
  // variable is still undefined.
  return { registration, reload, offers, dropped, apply: () => apply!() };
}

// The tests move the clock by 80 seconds at most, far short of the 30-minute check, so that
// interval never adds an update() to the counts.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('an install that keeps failing is tried again after 5 s and 15 s, however often else it is asked for; then the worker is let go', async () => {
  const { registration, offers, reload, dropped, apply } = page();
  await settle();
  // A served page checks once on starting; clearing that call leaves only the retries to count.
  registration.update.mockClear();
  registration.found('fails');
  // The browser's own look and the page's return online, while a retry is pending.
  registration.found('fails');
  await jest.advanceTimersByTimeAsync(4_999);
  expect(registration.update).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  expect(registration.update).toHaveBeenCalledTimes(1);
  // The second counted failure takes the 15 s wait. The one ignored during the first wait used
  // none up, otherwise the worker would be let go here.
  registration.found('fails');
  await jest.advanceTimersByTimeAsync(15_000);
  expect(registration.update).toHaveBeenCalledTimes(2);
  expect(registration.unregister).not.toHaveBeenCalled();
  expect(offers).toEqual([]);

  registration.found('fails');
  // The offer is made only after unregister() resolves, hence the settling first.
  await settle();
  expect(registration.unregister).toHaveBeenCalledTimes(1);
  expect(offers).toEqual(['stale']);
  // The open page keeps its files until the visitor reloads.
  expect(dropped).toEqual([]);
  apply();
  await settle();
  expect(dropped).toEqual(['driftline-precache-v2-https://app.test/']);
  expect(reload).toHaveBeenCalledTimes(1);
});

test('a version that installs after failing starts the count again and is offered', async () => {
  const { registration, offers } = page();
  await settle();
  registration.found('fails');
  await jest.advanceTimersByTimeAsync(5_000);
  registration.found('waits');
  expect(offers).toEqual(['ready']);
  registration.waiting = null;
  // Two more failures use up both waits and no more. Had the count stayed at 1 after the install,
  // the second of them would have unregistered the worker.
  for (const wait of [5_000, 15_000]) {
    registration.found('fails');
    await jest.advanceTimersByTimeAsync(wait);
  }
  expect(registration.unregister).not.toHaveBeenCalled();
});

test('with no older version active, a failed install holds nothing and is left alone', async () => {
  const { registration, offers } = page({ controlled: false, register: new FakeRegistration(null) });
  await settle();
  // Four failures, each given longer than either wait, are one more than it takes to let a worker
  // go when an older version is active.
  for (let i = 0; i < 4; i++) {
    registration.found('fails');
    await jest.advanceTimersByTimeAsync(20_000);
  }
  expect(registration.update).not.toHaveBeenCalled();
  expect(offers).toEqual([]);
});

// Only 404 and 410 count as the script being gone. A 503 or a lost connection leaves the worker
// and its caches alone, and a page no worker served is not reloaded even when they go.
test.each([
  [404, 'register', true, true, true],
  [410, 'register', true, true, true],
  [404, 'update', true, true, true],
  [404, 'register', false, true, false],
  [503, 'register', true, false, false],
  [503, 'update', true, false, false],
  ['offline', 'update', true, false, false],
] as const)('the script answered %s at %s, the page served by the worker: %s; unregistered with its caches: %s; reloaded: %s', async (script, failing, controlled, letGo, reloaded) => {
  const { registration, reload, dropped } = page({ controlled, script, failing });
  await settle();
  expect(registration.unregister).toHaveBeenCalledTimes(letGo ? 1 : 0);
  // The fake holds one cache, so one deletion is one clearing. The uncontrolled case also stays at
  // one, because start() skips its own clearing when a registration exists.
  expect(dropped.length).toBe(letGo ? 1 : 0);
  expect(reload).toHaveBeenCalledTimes(reloaded ? 1 : 0);
});
