import { browserRandomInt } from '../browser/random';
import { browserTimer } from '../browser/timer';
import type { PuzzleDeps } from '../screen/puzzle';
import { createBrowserStorageHost } from '../store/browser-host';
import { createRisingStore } from '../store/store';

/**
 * The browser's own timer, random source and store, put together here, in the
 * shell, and handed to the one game screen that owns them: no room below
 * reaches sideways for a part of the browser.
 */
export function browserParts(): PuzzleDeps {
  return {
    startTimer: browserTimer,
    random: browserRandomInt,
    obtainStore: createRisingStore(createBrowserStorageHost()),
  };
}
