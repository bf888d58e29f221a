// The worker's side of the host's word (host-word.ts): the one road by which
// the worker leaves. Its one trigger is a page's look for a new version: one
// that failed asks the host here, one that reached it says the host serves.
import { hostWordOn, weighHostWord, type FirstWord, type Verdict } from './host-word';

export interface TakedownWorker {
  /** The host's answer to the worker's own script, past every cache. */
  askHost(): Promise<Response>;
  /** Where the host's first "gone" is kept across the worker's restarts. */
  firstWord: FirstWord;
  /** Unregisters, drops the copy (the first word with it), and tells the pages that the game is gone. */
  leave(): Promise<void>;
  now(): number;
}

export interface Takedown {
  /** After a failed look: asks the host, and leaves if the host's word on the game gone is now meant (host-word.ts); `asker` hears the verdict otherwise. */
  ask(asker?: MessagePort): Promise<void>;
  /** After a look that reached the host: a first "gone" no longer counts. */
  hostServes(): Promise<void>;
}

export function takedown(worker: TakedownWorker): Takedown {
  let asking: Promise<void> | undefined;
  const askers = new Set<MessagePort>();
  return {
    ask(asker) {
      if (asker !== undefined) askers.add(asker);
      // One question at a time, whoever asks: every page that asked meanwhile hears its answer.
      return (asking ??= (async () => {
        try {
          const verdict: Verdict = await weighHostWord(await hostWordOn(() => worker.askHost()), worker.firstWord, worker.now());
          if (verdict.leave) await worker.leave();
          else for (const page of askers) page.postMessage(verdict);
        } catch {
          // Storage or the host failed mid-way: asked again at the next failed look.
        } finally {
          askers.clear();
          asking = undefined;
        }
      })());
    },
    async hostServes() {
      await weighHostWord('serves', worker.firstWord, worker.now()).catch(() => undefined);
    },
  };
}
