// The one idle helper: the moment it hands the work, and calling the work off while it waits.
import { afterEach, describe, expect, test, vi } from 'vitest';
import { pageTellsIdle, whenIdle, type IdleMoment } from './idle';

afterEach(() => {
  // Both the clock and the stubbed idle functions are global, so each test must hand them back.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('whenIdle', () => {
  test('where the browser tells its idle moments: the work runs in one, within the wait, and knows its time left', () => {
    const asked: { run: IdleRequestCallback; timeout?: number }[] = [];
    // The stub only records the request, so the test picks the idle moment itself. `push` returns
    // the new length, which serves as the numeric handle.
    vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback, options?: IdleRequestOptions) => asked.push({ run, timeout: options?.timeout }));
    vi.stubGlobal('cancelIdleCallback', vi.fn());
    expect(pageTellsIdle()).toBe(true);
    const left: (number | undefined)[] = [];
    whenIdle((moment) => left.push(moment.timeLeft()), { within: 1500, orAfter: 40 });
    // Only `within` reaches the browser, as its timeout; the 40 of `orAfter` plays no part here.
    expect(asked.map((a) => a.timeout)).toEqual([1500]);
    asked[0]!.run({ didTimeout: false, timeRemaining: () => 12 });
    expect(left).toEqual([12]);
  });

  test('where it cannot tell: the work runs after the fixed wait, with no time left known', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    // Only the two timeout functions are faked, which leaves the stubbed `requestIdleCallback` as
    // the test set it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    expect(pageTellsIdle()).toBe(false);
    const moments: IdleMoment[] = [];
    whenIdle((moment) => moments.push(moment), { within: 1500, orAfter: 40 });
    vi.advanceTimersByTime(39);
    expect(moments).toHaveLength(0);
    vi.advanceTimersByTime(1);
    // Undefined means the time left is unknown, which differs from 0, where none is left.
    expect(moments.map((m) => m.timeLeft())).toEqual([undefined]);
  });

  test.each([
    ['the browser tells its idle moments', true],
    ['the browser cannot tell', false],
  ])('work called off while it waits never runs (%s)', (_, tells) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const waiting = new Map<number, IdleRequestCallback>();
    let next = 1;
    if (tells) {
      // The map plays the browser's queue: the comma expression stores the callback under the
      // current id, returns that id and then moves on.
      vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback) => (waiting.set(next, run), next++));
      vi.stubGlobal('cancelIdleCallback', (id: number) => waiting.delete(id));
    } else {
      vi.stubGlobal('requestIdleCallback', undefined);
    }
    const ran = vi.fn();
    const callOff = whenIdle(ran, { within: 100, orAfter: 10 });
    callOff();
    // A cancelled request has left the map, so this loop would run the work only if calling off
    // had failed.
    for (const run of waiting.values()) run({ didTimeout: true, timeRemaining: () => 0 });
    // 200 ms is past both waits, 10 and 100, so a timer still pending would have fired.
    vi.advanceTimersByTime(200);
    expect(ran).not.toHaveBeenCalled();
    // Calling off work that already ran changes nothing.
    const ranLater = vi.fn();
    const late = whenIdle(ranLater, { within: 100, orAfter: 10 });
    for (const run of waiting.values()) run({ didTimeout: true, timeRemaining: () => 0 });
    vi.advanceTimersByTime(200);
    expect(ranLater).toHaveBeenCalledTimes(1);
    // Running a callback does not remove it from the map, so this cancels an id whose work is
    // already done, or clears a timer that has fired.
    expect(() => late()).not.toThrow();
  });
});
