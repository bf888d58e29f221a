import { afterFirstFrame, nextTasks } from '../browser/after-first-frame';
import type { StorageHost } from './store';

/**
 * The browser's side of the store: localStorage, a task queue of its own, and
 * the page's events that tell of other tabs' writes and of leaving.
 */
export function createBrowserStorageHost(): StorageHost {
  const runInNextTask = nextTasks();

  return {
    storage: () => localStorage,
    later: runInNextTask,
    // Listening for other tabs' writes costs a slow phone milliseconds before it
    // can draw; a write missed until then is not lost, since our next write
    // takes the larger. (The load event is no mark for this: on a launch from
    // the worker's cache it fires before the first frame.)
    onForeignWrite: (listener) => afterFirstFrame(() => window.addEventListener('storage', (e) => listener(e.key)), runInNextTask),
    onLeave: (run) => {
      window.addEventListener('pagehide', run);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') run();
      });
    },
  };
}
