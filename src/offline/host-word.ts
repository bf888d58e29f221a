// The host's word on the game. A host that answers the worker's own script
// with 404 or 410 has taken the game down (the publisher removed its files, or
// another site now lives at its address): the worker then leaves with its
// copy, and the pages go to what the host serves. Anything else says nothing:
// offline play never stops because the host cannot be reached.

/** A page's word to its worker: a look for a new version failed, so ask the host what that meant. */
export const LOOK_FAILED = 'LOOK_FAILED';

/** The worker's word to its pages: the host took the game down, and the worker is gone. */
export const GAME_GONE = 'GAME_GONE';

/** How long the worker waits for the host's answer before taking its silence as no word. */
export const HOST_ANSWER_LIMIT_MS = 10_000;

/** Whether `answer` (the host's response to the worker's script) says the game is gone: 404 or 410; a network error, a timeout or any other status does not. */
export async function hostTookGameDown(answer: () => Promise<Response>): Promise<boolean> {
  try {
    const { status } = await answer();
    return status === 404 || status === 410;
  } catch {
    return false;
  }
}
