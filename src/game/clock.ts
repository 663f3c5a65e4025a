// The game's clock: every timer of play and the time of day go through it, so a test or a tool can
// drive time instead of waiting it out.

export type TimerHandle = ReturnType<typeof setTimeout>;

export interface GameClock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Runs `run` once, `ms` from now. */
  later(ms: number, run: () => void): TimerHandle;
  /** Runs `run` every `ms`, for the life of the page. */
  every(ms: number, run: () => void): TimerHandle;
  /** Calls off a timer of `later` or `every`; a handle already spent is ignored. */
  cancel(handle: TimerHandle | null): void;
}

/**
 * The page's own timers, looked up at each call: a page or a test that replaces them (fake timers)
 * is heard at once.
 */
export const pageClock: GameClock = {
  now: () => Date.now(),
  later: (ms, run) => setTimeout(run, ms),
  every: (ms, run) => setInterval(run, ms),
  cancel: (handle) => {
    if (handle === null) return;
    clearTimeout(handle);
    clearInterval(handle);
  },
};
