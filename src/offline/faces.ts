/**
 * Asks for every face at once. A launch's text waits for Comfortaa
 * (font-display: block), and a first visit's is drawn in a fitted face until
 * it comes; left to the first style pass, Comfortaa's loading would start only
 * as the first frame is drawn. Asked for now, a preloaded or cached face is
 * ready by then. The fitted faces are the phone's own fonts, found at once or
 * not at all; asked for, because Gecko falls back only to a face already
 * loaded, and would draw the words in its default font until Comfortaa came.
 */
export function askForFaces(): void {
  for (const face of document.fonts) void face.load().catch(() => undefined);
}
