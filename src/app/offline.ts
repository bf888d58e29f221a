export interface OfflineOptions {
  /** True while no game runs. */
  isIdle: () => boolean;
  container?: ServiceWorkerContainer;
  reload?: () => void;
  workerUrl?: string;
}

/**
 * Keeps the game playable offline through its service worker, and applies a
 * new version only between games: a waiting update is taken when the page is
 * hidden while no game runs, and the page then reloads out of sight. Coming
 * back to the foreground checks for a newer version, since an app on the home
 * screen may otherwise keep an old one for a long time.
 */
export function keepOffline({
  isIdle,
  container = navigator.serviceWorker,
  reload = () => window.location.reload(),
  workerUrl = './sw.js',
}: OfflineOptions): void {
  // The first install takes control of a page that has nothing to reload.
  const updating = container.controller !== null;
  let reloadPending = false;

  const reloadWhenIdle = () => {
    if (reloadPending && isIdle()) {
      reloadPending = false;
      reload();
    }
  };

  // Another tab may take the update mid-game here; this page then waits for its game to end.
  container.addEventListener('controllerchange', () => {
    if (!updating) return;
    reloadPending = true;
    reloadWhenIdle();
  });

  container
    .register(workerUrl, { scope: './' })
    .then((registration) => {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') {
          if (registration.waiting !== null && isIdle()) registration.waiting.postMessage({ type: 'SKIP_WAITING' });
          reloadWhenIdle();
        } else {
          registration.update().catch(() => undefined);
        }
      });
    })
    .catch(() => undefined);
}
