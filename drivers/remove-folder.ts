// A browser's own folder, removed once the browser is gone. A browser's last
// processes may still be writing in it for a moment: Node's `rmSync` then
// sometimes returns with the whole folder still in place (seen with Firefox's
// profiles, a fifth of the time), and a try a moment later finds it quiet.
import { existsSync, rmSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';

const TRIES = 5;

/** Removes `folder` and all in it, trying again a moment later while it is still there; throws if it stays. */
export async function removeFolder(folder: string): Promise<void> {
  for (let tried = 1; existsSync(folder); tried++) {
    try {
      rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
    } catch (error) {
      if (tried >= TRIES) throw error;
    }
    if (!existsSync(folder)) return;
    if (tried >= TRIES) throw new Error(`${folder} is still there after ${TRIES} removals`);
    await sleep(100 * tried);
  }
}
