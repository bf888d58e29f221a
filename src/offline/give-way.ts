// Giving way to a new version: the worker's one road to it from a recovery.
// Its trigger is a copy that cannot be made whole within its own version
// (healing or mending met another version's file on the host): the worker
// looks for that version and, once it has installed, asks it to take over,
// which it does only while no game runs in any tab (update-handshake.ts).
import { APPLY_UPDATE } from './update-handshake';

/** Looks for a new version once at a time, whoever asks; a look that fails (no host, no new version) ends here, and the page's next look is the host's word. */
export function giveWay(registration: ServiceWorkerRegistration): () => Promise<void> {
  let running: Promise<void> | undefined;
  return () =>
    (running ??= (async () => {
      try {
        await registration.update();
        const next = registration.installing ?? registration.waiting;
        if (next === null) return;
        if (next.state === 'installing') {
          await new Promise<void>((settled) => {
            const follow = () => {
              if (next.state === 'installing') return;
              next.removeEventListener('statechange', follow);
              settled();
            };
            next.addEventListener('statechange', follow);
          });
        }
        if (next.state === 'installed') next.postMessage({ type: APPLY_UPDATE });
      } catch {
        // No host, or no new version there.
      } finally {
        running = undefined;
      }
    })());
}
