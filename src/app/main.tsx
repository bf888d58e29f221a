import { hydrate } from 'preact';
import type { GameStatus } from '../screen/game-status';
import { App } from './app';
import { afterFirstFrame, holdTaps, showStoredBest } from './launch';
import offlineWiring from 'late:./offline';
import './fonts.css';
import '../screen/puzzle.css';

export function main(): void {
  const root = document.getElementById('app');
  if (root === null) return;
  // The page's text waits for both faces (font-display: block). Left to the
  // first style pass, their loading would start only as the first frame is
  // drawn, which then shows no text; asked for now, a preloaded or cached face
  // is ready by then.
  for (const face of document.fonts) void face.load().catch(() => undefined);
  let game: GameStatus | undefined;
  // The built page already holds the first frame; this takes it over as it is.
  const takeOver = () => hydrate(<App onGame={(created) => (game = created)} />, root);
  if (navigator.serviceWorker?.controller == null || document.visibilityState === 'hidden') {
    // A first visit: taken over while it is parsed, so "play" answers from its
    // first frame. So is a page opened out of sight, which draws no frame until shown.
    takeOver();
  } else {
    // A launch from the worker's copy: the first frame comes first, then the game.
    showStoredBest(root);
    const giveTaps = holdTaps(root);
    afterFirstFrame(() => {
      takeOver();
      giveTaps();
    });
  }
  // The development server has no worker to register.
  if ('serviceWorker' in navigator && import.meta.env.PROD) {
    // Two frames after everything has loaded, so that the worker and its
    // precaching never compete with the first frame drawn in Comfortaa.
    window.addEventListener('load', () =>
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          (import(/* @vite-ignore */ offlineWiring) as Promise<typeof import('./offline')>).then(
            ({ keepOffline }) => {
              if (game !== undefined) keepOffline({ game });
            },
            // The network went away since the page came: this visit stays as it
            // is, and the next load tries again.
            () => undefined,
          );
        }),
      ),
    );
  }
}

main();
