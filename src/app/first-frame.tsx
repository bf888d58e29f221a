import { renderToString } from 'preact-render-to-string';
import { App } from './app';

/** The app's first frame as HTML, for the build to put into the page. */
export function renderFirstFrame(): string {
  return renderToString(<App />);
}
