// The page's idle moments: work that may wait runs when the browser has nothing else to do.

export interface IdleWait {
  /** The longest the work waits for an idle moment, in ms. */
  within: number;
  /** Where the browser cannot tell its idle moments, the work runs this long after instead. */
  orAfter: number;
}

/** The idle moment the work runs in: how long it has before the browser wants the thread back. */
export interface IdleMoment {
  /** The ms left of the moment; where the browser cannot tell, none is known. */
  timeLeft(): number | undefined;
}

/** Calls off work still waiting for its idle moment; nothing once it ran. */
export type CallOffIdle = () => void;

/** Whether the browser tells its idle moments (where it does not, idle work waits a fixed time instead). */
export function pageTellsIdle(): boolean {
  return typeof requestIdleCallback === 'function';
}

const unknownTime: IdleMoment = { timeLeft: () => undefined };

/**
 * Runs the work at the page's next idle moment (within `within` ms), or `orAfter` ms later where it
 * cannot tell. The work is handed the moment it runs in; the answer calls it off while it waits.
 */
export function whenIdle(work: (moment: IdleMoment) => void, wait: IdleWait): CallOffIdle {
  if (pageTellsIdle()) {
    const request = requestIdleCallback((deadline) => work({ timeLeft: () => deadline.timeRemaining() }), { timeout: wait.within });
    return () => {
      if (typeof cancelIdleCallback === 'function') cancelIdleCallback(request);
    };
  }
  const timer = setTimeout(() => work(unknownTime), wait.orAfter);
  return () => clearTimeout(timer);
}
