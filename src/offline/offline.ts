// The offline app's side in the page, loaded once the game is on screen: it
// registers the worker, lets a new version in only between games, out of
// sight, and leaves for the host's answer when the host took the game down.
import { GAME_GONE, HOST_ANSWERED, LOOK_FAILED, type Verdict } from './host-word';
import { ownAddress } from './addresses';
import { keepOneWindow, type LaunchQueue } from './second-launch';
import { APPLY_UPDATE, holdWhilePlaying, type RunningGame } from './update-handshake';

// The rest of what waits until the game is on screen travels in this module too: one late file, not two.
export { onceOnScreen } from '../app/once-on-screen';

/** At the end of a game, look for a new version if the last look is older than this. */
export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

export interface OfflineOptions {
  game: RunningGame;
  container?: ServiceWorkerContainer;
  locks?: LockManager | undefined;
  reload?: () => void;
  now?: () => number;
  /** Runs `task` after `ms`: the timer by which the page asks the host again. */
  later?: (task: () => void, ms: number) => void;
  workerUrl?: string;
  /** Where the platform hands this window a second launch of the installed app, if it does. */
  launches?: LaunchQueue | undefined;
}

/**
 * Keeps the game playable offline through its service worker, and lets a new
 * version reach the page only between games and out of sight.
 *
 * A new version is looked for at every load of a page the worker already
 * controls (a first visit is installing it), when the app comes back to the
 * foreground, and at the end of a game when the last look is an hour old. It
 * is applied when the player leaves (the page is hidden) while no game runs
 * here or in another tab; the page then reloads while hidden, so the player
 * comes back to the new version.
 *
 * A look that fails is the worker's to read (host-word.ts), and one that
 * succeeds tells it that the host still serves the game. Where the host's
 * answer says the game is gone, the worker waits for it to be meant (a 410 a
 * minute on, a 404 a day on): the page looks again when the worker says, so
 * that a player who stays meets the second answer on the same visit. Once the worker has left and said so, the
 * page goes to the host's answer at once, or, in a running game, when it ends
 * or the page is hidden.
 */
export function keepOffline({
  game,
  container = navigator.serviceWorker,
  locks = navigator.locks,
  reload = () => window.location.reload(),
  now = () => performance.now(),
  later = (task, ms) => void setTimeout(task, ms),
  workerUrl = './sw.js',
  launches = (window as { launchQueue?: LaunchQueue }).launchQueue,
}: OfflineOptions): void {
  keepOneWindow(launches);
  // The host's page a failed launch went to runs its game: the window takes the game's own address back.
  const own = ownAddress(location.href);
  if (own !== undefined) history.replaceState(history.state, '', own);
  // A first visit is taken over by the worker it installs: same files, nothing to reload.
  let awaitingFirstWorker = container.controller === null;
  let reloadPending = false;
  let gone = false;
  let registration: ServiceWorkerRegistration | undefined;
  let lastCheck = now();

  holdWhilePlaying(game, locks);

  const leaveIfGone = () => {
    if (!gone || (game.playing && document.visibilityState !== 'hidden')) return;
    gone = false;
    reload();
  };

  const applyIfLeft = () => {
    if (document.visibilityState !== 'hidden' || game.playing) return;
    if (reloadPending) {
      reloadPending = false;
      reload();
    } else {
      // The worker itself declines while a game runs in another tab.
      registration?.waiting?.postMessage({ type: APPLY_UPDATE });
    }
  };

  // When the page looks again as the worker said: the soonest it was told, so a
  // 410 heard after a 404 is asked again within its minute, not the 404's day.
  let lookDue: number | undefined;
  const askHost = (worker: ServiceWorker | null | undefined) => {
    if (worker == null) return;
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = ({ data }: MessageEvent<Verdict>) => {
      // One verdict per question.
      port1.onmessage = null;
      port1.close();
      if (data.leave || data.askAgainInMs === undefined) return;
      const due = now() + data.askAgainInMs;
      if (lookDue !== undefined && lookDue <= due) return;
      lookDue = due;
      later(() => {
        if (lookDue !== due) return;
        lookDue = undefined;
        check();
      }, data.askAgainInMs);
    };
    worker.postMessage({ type: LOOK_FAILED }, [port2]);
  };

  const check = () => {
    lastCheck = now();
    const looked = registration;
    looked?.update().then(
      () => looked.active?.postMessage({ type: HOST_ANSWERED }),
      () => askHost(looked.active),
    );
  };

  container.addEventListener('message', (event) => {
    if ((event.data as { type?: string } | null)?.type !== GAME_GONE) return;
    gone = true;
    leaveIfGone();
  });

  container.addEventListener('controllerchange', () => {
    if (awaitingFirstWorker) {
      awaitingFirstWorker = false;
      return;
    }
    reloadPending = true;
    applyIfLeft();
  });

  document.addEventListener('visibilitychange', () => {
    leaveIfGone();
    if (document.visibilityState === 'hidden') applyIfLeft();
    else check();
  });

  game.onPlayingChange(() => {
    if (game.playing) return;
    leaveIfGone();
    if (now() - lastCheck >= UPDATE_CHECK_INTERVAL_MS) check();
    // A game that ran out while the player was away.
    applyIfLeft();
  });

  container
    .register(workerUrl, { scope: './' })
    .then((registered) => {
      registration = registered;
      if (!awaitingFirstWorker) check();
      // A page hidden before it was wired up heard no leaving: the player left
      // within its first moments, and a version that waits is let in now.
      applyIfLeft();
      // A version that finishes installing while the player is away is applied then.
      registered.addEventListener('updatefound', () => {
        const installing = registered.installing;
        installing?.addEventListener('statechange', () => {
          if (installing.state === 'installed') applyIfLeft();
        });
      });
    })
    .catch(() => undefined);
}
