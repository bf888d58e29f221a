/** The one entry the game keeps: its best score. */
export const BEST_KEY = 'best';
