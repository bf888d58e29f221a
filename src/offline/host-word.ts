// The host's word on the game. A host that answers the worker's own script
// with 404 or 410 has taken the game down (the publisher removed its files, or
// another site now lives at its address): the worker then leaves with its
// copy, and the pages go to what the host serves. A redeploy that removes the
// files before it copies the new ones answers the same for a few seconds, so
// one such answer is never enough: the host must say it twice, a minute apart
// at least, with no other answer between. Anything else says nothing: offline
// play never stops because the host cannot be reached.

/** A page's word to its worker: a look for a new version failed, so ask the host what that meant. */
export const LOOK_FAILED = 'LOOK_FAILED';

/** A page's word to its worker: a look for a new version reached the host, which therefore still serves the game. */
export const HOST_ANSWERED = 'HOST_ANSWERED';

/** The worker's word to its pages: the host took the game down, and the worker is gone. */
export const GAME_GONE = 'GAME_GONE';

/** How long the worker waits for the host's answer before taking its silence as no word. */
export const HOST_ANSWER_LIMIT_MS = 10_000;

/** The least time between the two answers that say the game is gone: longer than any redeploy's gap. */
export const GONE_CONFIRM_MS = 60_000;

/** A first answer older than this no longer counts: the two must belong to one taking down, not to two redeploys days apart. */
export const FIRST_WORD_LASTS_MS = 24 * 60 * 60 * 1000;

/** What one answer to the worker's script says: the game is gone (404, 410), the host serves (any other status), or nothing (no answer). */
export type HostWord = 'gone' | 'serves' | 'silent';

/** What `answer` (the host's response to the worker's script) says; a network error or a timeout says nothing. */
export async function hostWordOn(answer: () => Promise<Response>): Promise<HostWord> {
  try {
    const { status } = await answer();
    return status === 404 || status === 410 ? 'gone' : 'serves';
  } catch {
    return 'silent';
  }
}

/** Where the worker keeps, across its restarts, when the host first said the game was gone. */
export interface FirstWord {
  read(): Promise<number | undefined>;
  write(at: number | undefined): Promise<void>;
}

/** The worker leaves; or it stays, and where the host's first "gone" waits for its second, the page asks again after `askAgainInMs`. */
export type Verdict = { leave: true } | { leave: false; askAgainInMs?: number };

/** Weighs `word`, heard at `now`, against the first one kept in `first`, and keeps what the next answer is weighed against. */
export async function weighHostWord(word: HostWord, first: FirstWord, now: number): Promise<Verdict> {
  if (word === 'silent') return { leave: false };
  if (word === 'serves') {
    if ((await first.read()) !== undefined) await first.write(undefined);
    return { leave: false };
  }
  const at = await first.read();
  // A clock set back, or a first word from too long ago, starts the count again.
  if (at === undefined || at > now || now - at > FIRST_WORD_LASTS_MS) {
    await first.write(now);
    return { leave: false, askAgainInMs: GONE_CONFIRM_MS };
  }
  if (now - at >= GONE_CONFIRM_MS) return { leave: true };
  return { leave: false, askAgainInMs: at + GONE_CONFIRM_MS - now };
}
