// The offline app's launch: the only script a launch of the installed app runs
// before its first frame. The worker answers a launch with a page that holds
// the whole first frame; this writes the stored best into it, holds every tap,
// and once the frame is drawn loads the game's script (a file, which the
// browser keeps compiled, where an inline script is compiled anew at every
// launch). The game then takes the page over and is given the held taps.
//
// Should the game not come (its script missing or failing, or not there in
// time), the page never shows a "play" that does nothing: it goes to the
// host's own page, which holds the game inline, or, with no host to reach,
// takes "play" away.
import { afterFirstFrame } from '../browser/after-first-frame';
import { HOST_PAGE_LIMIT_MS, hostPage } from './addresses';
import { askForGameFont } from '../fonts/faces';
import { GAME_FILE_ATTRIBUTE, ROOT_ID } from '../site.js';
import { GAME_FAILED } from './copy-mend';
import { GAME_LISTENS, holdTaps, showNoGame, showStoredBest } from './launch';

/** A game that has not taken the page over by then will not: a slow phone takes a fraction of it. */
const TAKEOVER_LIMIT_MS = 10_000;

/** Leaves for the host's page if the host answers; otherwise the page says it has no game. */
async function recover(root: HTMLElement): Promise<void> {
  const page = hostPage(document.baseURI);
  try {
    // Asked first, so that with no host the player keeps this page and their best score on it.
    // A host that takes the connection and never answers is no host either.
    if ((await fetch(page, { method: 'HEAD', cache: 'no-store', signal: AbortSignal.timeout(HOST_PAGE_LIMIT_MS) })).ok) {
      location.replace(page.href);
      return;
    }
  } catch {
    // No host, or none in time: this page is all there is.
  }
  showNoGame(root);
}

function startLaunch(script: HTMLOrSVGScriptElement | null): void {
  const root = document.getElementById(ROOT_ID);
  const game = script instanceof HTMLScriptElement ? script.getAttribute(GAME_FILE_ATTRIBUTE) : null;
  if (root === null || game === null) return;
  askForGameFont();
  showStoredBest(root);
  const taps = holdTaps(root);
  let limit: ReturnType<typeof setTimeout> | undefined;
  let settled = false;
  const settle = () => {
    if (settled) return false;
    settled = true;
    clearTimeout(limit);
    return true;
  };
  root.addEventListener(GAME_LISTENS, () => settle() && taps.release(), { once: true });
  const fail = () => {
    if (!settle()) return;
    taps.drop();
    // The worker checks its copy against the build's digests, and fetches again what is spoiled.
    navigator.serviceWorker?.controller?.postMessage({ type: GAME_FAILED });
    void recover(root);
  };
  afterFirstFrame(() => {
    const element = document.createElement('script');
    element.src = game;
    element.onerror = fail;
    // The game says it listens while its script runs, and the load event
    // follows the run: a script that ran without saying so failed to take over.
    element.onload = fail;
    limit = setTimeout(fail, TAKEOVER_LIMIT_MS);
    document.body.append(element);
  });
}

startLaunch(document.currentScript);
