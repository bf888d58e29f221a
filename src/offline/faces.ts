/**
 * Asks for both Comfortaa faces at once. The page's text waits for them
 * (font-display: block); left to the first style pass, their loading would
 * start only as the first frame is drawn, which then shows no text. Asked for
 * now, a preloaded or cached face is ready by then.
 */
export function askForFaces(): void {
  for (const face of document.fonts) void face.load().catch(() => undefined);
}
