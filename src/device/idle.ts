// The page's idle moments: work that may wait runs when the browser has nothing else to do.

export interface IdleWait {
  /** The longest the work waits for an idle moment, in ms. */
  within: number;
  /** Where the browser cannot tell its idle moments, the work runs this long after instead. */
  orAfter: number;
}

/** Runs the work at the page's next idle moment (within `within` ms), or `orAfter` ms later where it cannot tell. */
export function whenIdle(work: () => void, wait: IdleWait): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: wait.within });
  else setTimeout(work, wait.orAfter);
}
