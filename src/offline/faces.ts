/**
 * Asks for every face at once, for a first visit, whose words are drawn in a
 * fitted face until Comfortaa comes; left to the first style pass,
 * Comfortaa's loading would start only as the first frame is drawn. Asked
 * for now, a preloaded or cached face is ready by then. The fitted faces are
 * the phone's own fonts, found at once or not at all; asked for, because
 * Gecko falls back only to a face already loaded, and would draw the words in
 * its default font until Comfortaa came.
 */
export function askForFaces(): void {
  for (const face of document.fonts) askFor(face);
}

/** A face that cannot load leaves the words in the next face of their list. */
function askFor(face: FontFace): void {
  void face.load().catch(() => undefined);
}

/** The font the game's words are drawn in, once it has come. */
const GAME_FONT = 'Comfortaa';

/**
 * Asks for Comfortaa's faces alone, for a launch: its words wait for them,
 * and never show a fitted face. Asked for as well, the four fitted faces
 * were each found and loaded before the launch's first frame, which made
 * Chromium's launch about a tenth slower; left out of the launch page, they
 * made WebKit's a fifth slower, so they stay there, unasked.
 */
export function askForGameFont(): void {
  for (const face of document.fonts) {
    if (face.family.replace(/^["']|["']$/g, '') === GAME_FONT) askFor(face);
  }
}
