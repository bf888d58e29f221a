import { renderToString } from 'preact-render-to-string';
import type { PuzzleDeps } from '../screen/puzzle';
import { App } from './app';

/**
 * Nothing outside the first frame runs at build time: no store is read, no
 * timer starts, no draw is made. The page reads the real best score when it runs.
 */
const inert: PuzzleDeps = {
  startTimer: () => {
    throw new Error('the first frame starts no timer');
  },
  random: () => {
    throw new Error('the first frame draws nothing');
  },
  obtainStore: () => new Promise(() => undefined),
};

/** The app's first frame as HTML, for the build to put into the page. */
export function renderFirstFrame(): string {
  return renderToString(<App deps={inert} />);
}
