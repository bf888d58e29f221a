import { hydrate } from 'preact';
import type { GameStatus } from '../screen/game-status';
import { App } from './app';
import { browserParts } from './browser-parts';
import { askForFaces } from '../fonts/faces';
import { GAME_LISTENS } from '../offline/launch';
import offlineWiring from 'late:../offline/offline';
import { ROOT_ID } from '../site.js';
import '../fonts/fonts.css';
import '../screen/puzzle.css';

export function main(): void {
  const root = document.getElementById(ROOT_ID);
  if (root === null) return;
  // On a launch the launch page has asked for Comfortaa already, and the
  // fitted faces, which it never draws, are asked for now, after its first frame.
  askForFaces();
  let game: GameStatus | undefined;
  // The built page already holds the first frame; this takes it over as it is.
  // On a first visit that happens while the page is parsed, so "play" answers
  // from its first frame; on a launch, after that frame, and the launch page
  // then gives the taps it held.
  hydrate(<App deps={browserParts()} onGame={(created) => (game = created)} />, root);
  // Said before this script returns: the launch page takes a script that has
  // loaded without saying it for one that failed to take over (launch.ts).
  root.dispatchEvent(new Event(GAME_LISTENS));
  // The development server builds no late module.
  if (import.meta.env.PROD) {
    // Two frames after everything has loaded, so that the worker and its
    // precaching, the tab's icon and the ask that storage persist never
    // compete with the first frame drawn in Comfortaa, nor travel before it.
    const wire = () =>
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          (import(/* @vite-ignore */ offlineWiring) as Promise<typeof import('../offline/offline')>).then(
            ({ keepOffline, onceOnScreen }) => {
              onceOnScreen();
              if ('serviceWorker' in navigator && game !== undefined) keepOffline({ game });
            },
            // The network went away since the page came: this visit stays as it
            // is, and the next load tries again.
            () => undefined,
          );
        }),
      );
    // A launch loads this script after its first frame, which may be after the load.
    if (document.readyState === 'complete') wire();
    else window.addEventListener('load', wire, { once: true });
  }
}

main();
