import { KEY_PREFIX } from './store';

/** The one entry the game keeps: its best score. */
export const BEST_KEY = 'best';

/** The name it has in the browser's storage, where another tab (or a test) reads it. */
export const BEST_STORAGE_NAME = KEY_PREFIX + BEST_KEY;
