// A launch of the installed app: the page comes from the offline worker with
// its first frame already in it, so the frame is drawn from the page alone and
// the game takes the page over right after (launch-page.ts). Until then no tap
// is lost: each is held, and given to the game once it listens. The best score
// is shown in that first frame, as the game would show it.
import { parseStoredInt } from '../store/store';
import { BEST_STORAGE_NAME } from '../store/best';
import { scoreText } from '../screen/score-text';

/** The event the game sends on its root once it listens to taps. */
export const GAME_LISTENS = 'odd-tile:game-listens';

/** What a finger does on the page before the game listens. */
const HELD = ['pointerdown', 'pointerup', 'pointercancel', 'pointerout'] as const;

/** Runs `run` once, in the task after the first frame has been drawn. */
export function afterFirstFrame(run: () => void): void {
  let ran = false;
  let painted: PerformanceObserver | undefined;
  const once = () => {
    if (ran) return;
    ran = true;
    painted?.disconnect();
    run();
  };
  const channel = new MessageChannel();
  channel.port1.onmessage = once;
  requestAnimationFrame(() => channel.port2.postMessage(null));
  // A clock that stands still, as a test's may, stops frame callbacks but not
  // the paint itself, which the browser reports once it is done.
  try {
    painted = new PerformanceObserver(once);
    painted.observe({ type: 'paint' });
  } catch {
    // No paint timing: the frame callback alone.
  }
}

/** Holds every pointer event on `root` until the returned function gives them, in order, to whatever listens by then. */
export function holdTaps(root: HTMLElement): () => void {
  const held: PointerEvent[] = [];
  const hold = (event: Event) => void held.push(event as PointerEvent);
  for (const type of HELD) root.addEventListener(type, hold, { capture: true });
  return () => {
    for (const type of HELD) root.removeEventListener(type, hold, { capture: true });
    for (const event of held) event.target?.dispatchEvent(new PointerEvent(event.type, event));
  };
}

/** Writes the stored best score into the page's header, where the page says 0. */
export function showStoredBest(root: HTMLElement): void {
  let best: number | undefined;
  try {
    best = parseStoredInt(localStorage.getItem(BEST_STORAGE_NAME));
  } catch {
    return; // No storage: the game shows 0 too.
  }
  const score = root.querySelector('.score');
  if (best !== undefined && best > 0 && score !== null) score.textContent = scoreText(0, best);
}
