/**
 * @jest-environment node
 */
import { PlayerLogic, startPosition } from './playerLogic';

/**
 * Spied callbacks and a position object the test keeps hold of, so it can read back what
 * timeUpdate writes. No timers are passed, so the logic falls back on systemTimers.
 */
function sponsorPlayer() {
  const calls = { failed: jest.fn(), finished: jest.fn(), countdown: jest.fn() };
  const positionRef = { current: 0 };
  const logic = new PlayerLogic(true, calls, positionRef);
  return { logic, calls, positionRef };
}

// systemTimers looks up the global setTimeout at each call, not once at import, so fakes installed
// here reach the watchdog.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('sponsor countdown and finish', () => {
  test('an unknown length counts from 10; a 6-second video then counts down and finishes once at 0', () => {
    const { logic, calls, positionRef } = sponsorPlayer();
    // With a duration of 0 the countdown runs from ten seconds, so position 0 gives 10. Once 6 is
    // known, the same rule gives 6 - 0.25, rounded up to 6.
    logic.timeUpdate(0, 0);
    logic.timeUpdate(0.25, 6);
    logic.timeUpdate(1.25, 6);
    logic.timeUpdate(1.5, 6); // same number, reported again
    logic.timeUpdate(6, 6);
    // The update at 6 left 0 seconds and set the done flag. That flag swallows this end of play,
    // and makes the update at 6.2 return before it writes, so the kept position stays 6.
    logic.playedToEnd();
    logic.timeUpdate(6.2, 6);
    expect(calls.countdown.mock.calls.map(([n]) => n)).toEqual([10, 6, 5, 5, 0]);
    expect(calls.finished).toHaveBeenCalledTimes(1);
    expect(positionRef.current).toBe(6);
  });

  test('the end of play finishes before the countdown gets there, once', () => {
    const { logic, calls } = sponsorPlayer();
    // 0.9 seconds remain, shown as 1, so the countdown has not finished the sponsor and
    // playedToEnd does.
    logic.timeUpdate(5.1, 6);
    logic.playedToEnd();
    logic.playedToEnd();
    logic.timeUpdate(6, 6);
    expect(calls.finished).toHaveBeenCalledTimes(1);
    // Only the update at 5.1 is reported, because the one at 6 finds the sponsor already done.
    expect(calls.countdown).toHaveBeenCalledTimes(1);
    expect(logic.finished).toBe(true);
  });

  test('a 30-second video finishes at its tenth second; nothing is reported or written after', () => {
    const { logic, calls, positionRef } = sponsorPlayer();
    // A longer video is cut at ten seconds: 0.25 left still shows as 1, and 0 is reached exactly
    // at position 10.
    logic.timeUpdate(9.75, 30);
    logic.timeUpdate(10, 30);
    logic.timeUpdate(10.25, 30);
    logic.timeUpdate(11, 30);
    expect(calls.countdown.mock.calls.map(([n]) => n)).toEqual([1, 0]);
    expect(calls.finished).toHaveBeenCalledTimes(1);
    expect(positionRef.current).toBe(10);
  });

  test('the live stream ignores time updates and its end', () => {
    const calls = { failed: jest.fn(), finished: jest.fn(), countdown: jest.fn() };
    // A start value other than 0 makes a stray write visible. Position 20 is beyond the sponsor
    // limit, so a missing sponsor check would also finish here.
    const positionRef = { current: 3 };
    const logic = new PlayerLogic(false, calls, positionRef);
    logic.timeUpdate(20, 0);
    logic.playedToEnd();
    expect(calls.countdown).not.toHaveBeenCalled();
    expect(calls.finished).not.toHaveBeenCalled();
    expect(positionRef.current).toBe(3);
  });

  test('the latest callbacks handed in are the ones called', () => {
    const first = jest.fn();
    const second = jest.fn();
    const logic = new PlayerLogic(true, { failed: jest.fn(), countdown: first });
    logic.timeUpdate(1, 0);
    // The whole callback object is replaced, so a callback absent from the new one is no longer
    // called.
    logic.setCallbacks({ failed: jest.fn(), countdown: second });
    logic.timeUpdate(2, 0);
    expect(first.mock.calls).toEqual([[9]]);
    expect(second.mock.calls).toEqual([[8]]);
  });
});

describe('failures', () => {
  test('a sponsor loading for 15 seconds fails once; leaving loading at 14.9 s does not', () => {
    const stuck = sponsorPlayer();
    stuck.logic.statusChanged('loading');
    jest.advanceTimersByTime(14_999);
    expect(stuck.calls.failed).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(stuck.calls.failed).toHaveBeenCalledTimes(1);
    // The watchdog fires once, and only a change of status can arm it again.
    jest.advanceTimersByTime(60_000);
    expect(stuck.calls.failed).toHaveBeenCalledTimes(1);

    const recovers = sponsorPlayer();
    recovers.logic.statusChanged('loading');
    jest.advanceTimersByTime(14_900);
    recovers.logic.statusChanged('readyToPlay');
    jest.advanceTimersByTime(60_000);
    expect(recovers.calls.failed).not.toHaveBeenCalled();
  });

  test('a repeated loading report does not restart the watchdog', () => {
    const { logic, calls } = sponsorPlayer();
    logic.statusChanged('loading');
    jest.advanceTimersByTime(10_000);
    // An unchanged status returns before the timer is cleared, so the limit runs from the first
    // report: 10 s + 5 s = 15 s. Restarting here would put the failure off until 25 s.
    logic.statusChanged('loading');
    jest.advanceTimersByTime(5_000);
    expect(calls.failed).toHaveBeenCalledTimes(1);
  });

  test('going away cancels the watchdog', () => {
    const { logic, calls } = sponsorPlayer();
    logic.statusChanged('loading');
    logic.dispose();
    jest.advanceTimersByTime(60_000);
    expect(calls.failed).not.toHaveBeenCalled();
    // A count of zero shows that the timer was cancelled, not merely left to fire without effect.
    expect(jest.getTimerCount()).toBe(0);
  });

  // The stored status begins as null, so an error reported first still counts as a change.
  test.each([true, false])('an error fails (sponsor %p), also as the status at creation', (sponsor) => {
    const failed = jest.fn();
    const logic = new PlayerLogic(sponsor, { failed });
    logic.statusChanged('error');
    expect(failed).toHaveBeenCalledTimes(1);
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('a start refused even muted fails a sponsor (%p) at once; the live stream keeps its controls', (sponsor, fails) => {
    const failed = jest.fn();
    new PlayerLogic(sponsor, { failed }).startRefused();
    expect(failed).toHaveBeenCalledTimes(fails);
  });

  test('the live stream may stay loading indefinitely', () => {
    const failed = jest.fn();
    const logic = new PlayerLogic(false, { failed });
    logic.statusChanged('loading');
    jest.advanceTimersByTime(3_600_000);
    expect(failed).not.toHaveBeenCalled();
  });
});

describe('background and foreground', () => {
  test('playing when the app left: paused, then played on return, once', () => {
    const { logic } = sponsorPlayer();
    expect(logic.appStateChanged('inactive', true)).toBe('pause');
    // The pause has taken effect by now, so playing is false. That must not erase the wish to
    // resume noted at 'inactive', or the return would not play.
    expect(logic.appStateChanged('background', false)).toBeNull();
    expect(logic.appStateChanged('active', false)).toBe('play');
    expect(logic.appStateChanged('active', true)).toBeNull();
  });

  test('paused or not yet playing when the app left: not started on return', () => {
    const { logic } = sponsorPlayer();
    expect(logic.appStateChanged('background', false)).toBeNull();
    expect(logic.appStateChanged('active', false)).toBeNull();
  });
});

// Only a finite position above zero is kept, and only for a sponsor; anything else starts at the
// beginning.
test.each([
  [true, 4.2, 4.2],
  [true, 0, 0],
  [true, -1, 0],
  [true, Number.NaN, 0],
  [true, undefined, 0],
  [false, 4.2, 0],
])('a sponsor %p player with a kept position of %p starts at %p', (sponsor, kept, start) => {
  // An undefined row passes no ref at all, as for an owner that keeps no position.
  expect(startPosition(sponsor, kept === undefined ? undefined : { current: kept })).toBe(start);
});
