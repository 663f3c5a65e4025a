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
