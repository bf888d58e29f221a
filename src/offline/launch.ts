// A launch of the installed app: the page comes from the offline worker with
// its first frame already in it, so the frame is drawn from the page alone and
// the game takes the page over right after (launch-script.ts). Until then a tap
// is held as the game would hear it, and given to the game once it listens,
// if it listens soon enough. The best score is shown in that first frame, as
// the game would show it.
import { parseStoredInt } from '../store/store';
import { BEST_STORAGE_NAME } from '../store/best';
import { scoreText } from '../screen/score-text';

/**
 * The event the game sends on its root once it listens to taps. It is sent
 * while the game's script runs, and a script element's load event follows its
 * run: a script that loads without having sent it failed to take the page over
 * (launch-script.ts), and main.tsx sends it before it returns, never later.
 */
export const GAME_LISTENS = 'odd-tile:game-listens';

/** What a finger, or a key on "play" once Tab has reached it, does on the page before the game listens. */
const HELD = ['pointerdown', 'pointerup', 'pointercancel', 'pointerout', 'keydown'] as const;

/** A held event older than this when the game listens is dropped: a tap the player has given up on must not land in a game they no longer expect. */
export const HOLD_LIMIT_MS = 1_000;

/** No more events than this are held; a page whose game never comes holds no growing list. */
export const MOST_HELD = 64;

/** Where `element` stands among the elements under `root`, in document order; -1 where it is not under it. */
const placeOf = (root: Element, element: Element) => [...root.querySelectorAll('*')].indexOf(element);

interface Held {
  event: PointerEvent | KeyboardEvent;
  at: number;
  /** Where its target and the element it moved into stood, for an element that the game replaced meanwhile. */
  target: number;
  into: number;
}

export interface HeldTaps {
  /** Gives the events held for at most `HOLD_LIMIT_MS`, in order, to whatever listens by now, and holds no more. */
  release(): void;
  /** Forgets every held event, and holds no more. */
  drop(): void;
}

/**
 * Holds every pointer event on `root` as the game would hear it: a touch's
 * implicit capture is let go of as the game lets go of it, so a finger that
 * slides off its tile is no tap. `now` is the clock the ages are read on.
 */
export function holdTaps(root: HTMLElement, now: () => number = () => performance.now()): HeldTaps {
  let held: Held[] = [];
  // The game takes the frame over as it is (hydrate), so an element it
  // replaced has its successor in its place; only while the tree keeps the
  // frame's shape does a place name the same element.
  const shape = root.querySelectorAll('*').length;
  const hold = (event: Event) => {
    const { target } = event;
    if (!(target instanceof Element)) return;
    if (event instanceof PointerEvent && event.type === 'pointerdown' && target.hasPointerCapture(event.pointerId)) target.releasePointerCapture(event.pointerId);
    const place = placeOf(root, target);
    if (place < 0 || held.length >= MOST_HELD) return;
    const into = event instanceof PointerEvent && event.relatedTarget instanceof Element ? placeOf(root, event.relatedTarget) : -1;
    held.push({ event: event as Held['event'], at: now(), target: place, into });
  };
  for (const type of HELD) root.addEventListener(type, hold, { capture: true });
  const stop = () => {
    for (const type of HELD) root.removeEventListener(type, hold, { capture: true });
    const taken = held;
    held = [];
    return taken;
  };
  return {
    release() {
      const oldest = now() - HOLD_LIMIT_MS;
      const taken = stop();
      // An element the game put in place of the one tapped takes its tap; one with no successor is no tap.
      const elements = root.querySelectorAll('*');
      const byPlace = elements.length === shape;
      const current = (element: EventTarget | null, place: number) =>
        element instanceof Element && element.isConnected ? element : byPlace ? elements[place] : undefined;
      for (const { event, at, target, into } of taken) {
        const element = current(event.target, target);
        if (at < oldest || element === undefined) continue;
        element.dispatchEvent(
          event instanceof PointerEvent
            ? new PointerEvent(event.type, { ...pointerInit(event), relatedTarget: current(event.relatedTarget, into) ?? null })
            : new KeyboardEvent(event.type, { bubbles: true, cancelable: true, key: event.key, repeat: event.repeat }),
        );
      }
    },
    drop() {
      stop();
    },
  };
}

/** What a pointer event says, to say it again. */
function pointerInit(event: PointerEvent): PointerEventInit {
  const { bubbles, cancelable, pointerId, pointerType, isPrimary, button, buttons, clientX, clientY } = event;
  return { bubbles, cancelable, pointerId, pointerType, isPrimary, button, buttons, clientX, clientY };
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

/**
 * The page can give no game: "play" goes, so that nothing on screen promises
 * one. The header and the grid stay, true as they are.
 */
export function showNoGame(root: HTMLElement): void {
  root.querySelector('.play')?.remove();
}
