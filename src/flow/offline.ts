// The offline worker keeps the game playable without a network once it has been loaded. It is
// registered after the first screen, so its copy of the game's files does not hold the first screen back.

/**
 * Registers the worker and resolves once it serves the page (at once on a later visit), or when
 * there is none to wait for: no worker in this build or browser, or its install failed. Files
 * fetched after that come from its copy, so the first visit downloads each of them once.
 */
export function registerOfflineWorker(): Promise<void> {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return Promise.resolve();
  const workers = navigator.serviceWorker;
  return new Promise<void>((done) => {
    workers.addEventListener('controllerchange', () => done(), { once: true });
    workers.register('./sw.js').then(
      (registration: ServiceWorkerRegistration | undefined) => {
        // A browser that blocks workers may answer with no registration at all.
        if (!registration || workers.controller) return done();
        const installing = registration.installing ?? registration.waiting;
        if (!installing) return done();
        installing.addEventListener('statechange', () => {
          // A failed install (no room for the copy, a file missing) leaves nothing to wait for.
          if (installing.state === 'redundant') done();
        });
      },
      () => done(), // no offline copy this time; the game plays on
    );
  });
}

/** The offline copy that served this page as it loaded (none on a first visit). */
const servedBy = typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker.controller : null;

/** How long a new version of the game is waited for once the offline copy has found one. */
export const updateWaitMs = 20_000;

/**
 * Asks the offline copy whether a newer version of the game is out, and, when one comes, lets it take
 * over and reloads the page with it. Resolves false when there is none (or no offline copy, or no
 * network): the page goes on as it is.
 */
export async function updateAndReload(): Promise<boolean> {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false;
  const workers = navigator.serviceWorker;
  // No offline copy serves this page yet (a first visit): there is nothing to update.
  if (!workers.controller) return false;
  let registration: ServiceWorkerRegistration | undefined;
  try {
    registration = await workers.getRegistration();
    if (!registration) return false;
    await registration.update();
  } catch {
    return false;
  }
  // The browser looks for a new version itself as the page loads: it may have taken the page over
  // already, or be taking it over now.
  if (servedBy !== null && workers.controller !== servedBy) {
    location.reload();
    return true;
  }
  const next = registration.installing ?? registration.waiting ?? (registration.active !== workers.controller ? registration.active : null);
  if (!next) return false;
  const arrived = await new Promise<boolean>((done) => {
    const timer = setTimeout(() => done(false), updateWaitMs);
    // The new worker takes the page over as soon as it is installed.
    workers.addEventListener('controllerchange', () => (clearTimeout(timer), done(true)), { once: true });
    next.addEventListener('statechange', () => {
      if (next.state === 'redundant') (clearTimeout(timer), done(false));
    });
  });
  if (arrived) location.reload();
  return arrived;
}
