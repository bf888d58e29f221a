import { Component, createRef, render, type ComponentChild } from 'preact';
import { Puzzle } from '../screen/puzzle';
import { AppFrame } from './frame';
import { keepOffline } from './offline';
import './fonts.css';
import '../screen/puzzle.css';

export class App extends Component {
  private readonly puzzle = createRef<Puzzle>();

  build(): ComponentChild {
    return (
      <AppFrame
        home={<Puzzle ref={this.puzzle} />}
        title=""
        supportedLocales={[{ language: 'en', country: 'US' }]}
      />
    );
  }

  override render(): ComponentChild {
    return this.build();
  }

  /** No game runs: the moment a new version may reload the page. */
  isIdle(): boolean {
    return !(this.puzzle.current?.screenState?.playing ?? false);
  }
}

export function main(): void {
  const root = document.getElementById('app');
  if (root === null) return;
  const app = createRef<App>();
  render(<App ref={app} />, root);
  if ('serviceWorker' in navigator) {
    // Two frames after everything has loaded, so that the worker and its
    // precaching never compete with the first frame drawn in Comfortaa.
    window.addEventListener('load', () =>
      requestAnimationFrame(() =>
        requestAnimationFrame(() => keepOffline({ isIdle: () => app.current?.isIdle() ?? true })),
      ),
    );
  }
}

main();
