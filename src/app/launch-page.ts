// The only script a launch of the installed app runs before its first frame.
// The worker answers a launch with a page that holds the whole first frame;
// this writes the stored best into it, holds every tap, and once the frame is
// drawn loads the game's script (a file, which the browser keeps compiled,
// where an inline script is compiled anew at every launch). The game then
// takes the page over and is given the held taps.
import { askForFaces } from './faces';
import { afterFirstFrame, GAME_LISTENS, holdTaps, showStoredBest } from './launch';

function startLaunch(script: HTMLOrSVGScriptElement | null): void {
  const root = document.getElementById('app');
  const game = script instanceof HTMLScriptElement ? script.dataset['game'] : undefined;
  if (root === null || game === undefined) return;
  askForFaces();
  showStoredBest(root);
  root.addEventListener(GAME_LISTENS, holdTaps(root), { once: true });
  const load = () => {
    const element = document.createElement('script');
    element.src = game;
    document.body.append(element);
  };
  // A page opened out of sight draws no frame until shown.
  if (document.visibilityState === 'hidden') load();
  else afterFirstFrame(load);
}

startLaunch(document.currentScript);
