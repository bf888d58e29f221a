/** The font the game's words are drawn in, once it has come. */
const GAME_FONT = 'Comfortaa';

/** A family as the page names it, which an engine may give quoted. */
const unquoted = (family: string) => family.replace(/^["']|["']$/g, '');

/**
 * Asks for the faces a first visit draws, whose words are drawn in a fitted
 * face until Comfortaa comes: Comfortaa's, and those of the first fitted
 * family the phone has. Left to the first style pass, Comfortaa's loading
 * would start only as the first frame is drawn; asked for now, a preloaded or
 * cached face is ready by then. The fitted faces are the phone's own fonts,
 * found at once or not at all; asked for, because Gecko falls back only to a
 * face already loaded, and would draw the words in its default font until
 * Comfortaa came. Each one found costs the first frame a lookup of the
 * phone's fonts (5 to 20 ms at 4x CPU in Chromium), so a family after the one
 * found, which the words never reach, is not asked for.
 */
export function askForFaces(): void {
  let found = false;
  for (const [family, faces] of byFamily()) {
    if (family === GAME_FONT) {
      faces.forEach(askFor);
      leaveOutUntilCome(faces);
    } else if (!found) {
      faces.forEach(askFor);
      // A face still loading may yet fail: the next family is asked for too.
      found = faces.every((face) => face.status === 'loaded');
    }
  }
}

/** Set on the root while Comfortaa is still coming to a first visit; the stylesheet then leaves it out of the words' fonts. */
export const GAME_FONT_COMING = 'data-game-font-coming';

/**
 * While faces that swap in when they come (a first visit's) are still
 * coming, the words' font list leaves their family out: the words are drawn
 * in a fitted face until then all the same, and the first frame no longer
 * looks up a stand-in for the missing font (about 15 ms of its layout at 4x
 * CPU in Chromium). Faces that block (the launch page's) are left alone: the
 * words wait for them unseen.
 */
function leaveOutUntilCome(faces: FontFace[]): void {
  const coming = faces.filter((face) => face.display === 'swap' && face.status !== 'loaded');
  if (coming.length === 0) return;
  const root = document.documentElement;
  root.setAttribute(GAME_FONT_COMING, '');
  // Looked at in each frame, before it is drawn: a face's status turns as
  // soon as it has come, where its promise settles in a task of its own (in
  // Chromium), a frame or more after the words could have been drawn in it.
  // A face that cannot come leaves the words where they are, in the fitted face.
  const look = () => {
    if (coming.every((face) => face.status === 'loaded' || face.status === 'error')) root.removeAttribute(GAME_FONT_COMING);
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** The page's faces by family, in the stylesheet's order, which is the order the words' font list names them. */
function byFamily(): Map<string, FontFace[]> {
  const families = new Map<string, FontFace[]>();
  for (const face of document.fonts) {
    const family = unquoted(face.family);
    const faces = families.get(family);
    if (faces === undefined) families.set(family, [face]);
    else faces.push(face);
  }
  return families;
}

/** A face that cannot load leaves the words in the next face of their list. */
function askFor(face: FontFace): void {
  void face.load().catch(() => undefined);
}

/**
 * Asks for Comfortaa's faces alone, for a launch: its words wait for them,
 * and never show a fitted face. Asked for as well, the four fitted faces
 * were each found and loaded before the launch's first frame, which made
 * Chromium's launch about a tenth slower; left out of the launch page, they
 * made WebKit's a fifth slower, so they stay there, unasked.
 */
export function askForGameFont(): void {
  byFamily().get(GAME_FONT)?.forEach(askFor);
}
