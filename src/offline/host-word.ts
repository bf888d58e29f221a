// The host's word on the game. A host that answers the worker's own script
// with 404 or 410 says the game is gone: the worker then leaves with its copy,
// and the pages go to what the host serves. But a 404 is also what a release
// answers while its files are being put back: a redeploy that removes before
// it copies says it for seconds, an upload over FTP to a shared host for
// minutes. So the two answers are weighed apart:
// - a 404 (the files removed, or another site at the address) counts only
//   when it lasts: the first one is kept, however long, until the host serves
//   the game again, and the worker gives way at a look a day or more after it;
// - a 410 is the publisher's own word (no release answers it): two of them, a
//   minute apart at least, give way at once.
// A mix is weighed by both clocks: the day runs from the first "gone" of
// either kind, since a 410 says gone too; the minute runs from the first 410,
// and only a 410 ends it, since a 404 after a 410 is what a publisher who took
// the rule out again would serve, and says nothing new. Any other answer (the
// game, a server error) resets both. No answer says nothing: offline play
// never stops because the host cannot be reached.

/** A page's word to its worker: a look for a new version failed, so ask the host what that meant. */
export const LOOK_FAILED = 'LOOK_FAILED';

/** A page's word to its worker: a look for a new version reached the host, which therefore still serves the game. */
export const HOST_ANSWERED = 'HOST_ANSWERED';

/** The worker's word to its pages: the host took the game down, and the worker is gone. */
export const GAME_GONE = 'GAME_GONE';

/** How long the worker waits for the host's answer before taking its silence as no word. */
export const HOST_ANSWER_LIMIT_MS = 10_000;

/** The least time between the two 410s that say the game is gone: longer than any slip of a host's rules. */
export const GONE_CONFIRM_MS = 60_000;

/** How long a 404 must last before it counts: longer than any upload, and short enough that a weekly player sees it. */
export const REMOVAL_LASTS_MS = 24 * 60 * 60 * 1000;

/**
 * What one answer to the worker's script says: the files are gone (404), the
 * publisher says the game is gone (410), the host serves (any other status),
 * or nothing (no answer).
 */
export type HostWord = 'removed' | 'gone' | 'serves' | 'silent';

/** What `answer` (the host's response to the worker's script) says; a network error or a timeout says nothing. */
export async function hostWordOn(answer: () => Promise<Response>): Promise<HostWord> {
  try {
    const { status } = await answer();
    return status === 410 ? 'gone' : status === 404 ? 'removed' : 'serves';
  } catch {
    return 'silent';
  }
}

/** When the host first said the game was gone (`since`, a 404 or a 410), and when it first said so with a 410 (`told`). */
export interface GoneSince {
  since: number;
  told?: number;
}

/** Where the worker keeps, across its restarts, what the host has said of the game gone. */
export interface FirstWord {
  read(): Promise<GoneSince | undefined>;
  write(word: GoneSince | undefined): Promise<void>;
}

/** The cache the worker at `scope` keeps the host's word in: named by its scope at the end, as Workbox names the copy (own-caches.ts). */
export const hostWordCache = (scope: string) => `odd-tile-host-word-${scope}`;

/** The key of the host's word in that cache. */
export const firstWordKey = (scope: string) => new URL('first-word', scope).href;

/** The worker leaves; or it stays, and where the host's first "gone" waits for its second, the page asks again after `askAgainInMs`. */
export type Verdict = { leave: true } | { leave: false; askAgainInMs?: number };

/** Weighs `word`, heard at `now`, against what `first` keeps, and keeps what the next answer is weighed against. */
export async function weighHostWord(word: HostWord, first: FirstWord, now: number): Promise<Verdict> {
  if (word === 'silent') return { leave: false };
  if (word === 'serves') {
    if ((await first.read()) !== undefined) await first.write(undefined);
    return { leave: false };
  }
  const kept = await first.read();
  // A clock set back before what was kept starts the count again.
  const held = kept === undefined || kept.since > now || (kept.told ?? 0) > now ? undefined : kept;
  const since = held?.since ?? now;
  const told = held?.told ?? (word === 'gone' ? now : undefined);
  if (held === undefined || told !== held.told) await first.write(told === undefined ? { since } : { since, told });
  const dayEnds = since + REMOVAL_LASTS_MS - now;
  if (dayEnds <= 0) return { leave: true };
  // After a 404 the page asks again when the day is up, not every minute of it.
  if (word === 'removed' || told === undefined) return { leave: false, askAgainInMs: dayEnds };
  const minuteEnds = told + GONE_CONFIRM_MS - now;
  return minuteEnds <= 0 ? { leave: true } : { leave: false, askAgainInMs: Math.min(dayEnds, minuteEnds) };
}
