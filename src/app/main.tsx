import { Component, render, type ComponentChild } from 'preact';
import type { GameStatus } from '../screen/game-status';
import { Puzzle } from '../screen/puzzle';
import { AppFrame } from './frame';
import { keepOffline } from './offline';
import './fonts.css';
import '../screen/puzzle.css';

export interface AppProps {
  /** Hears of the game once its screen has created it. */
  onGame?: (game: GameStatus) => void;
}

export class App extends Component<AppProps> {
  build(): ComponentChild {
    return (
      <AppFrame
        home={<Puzzle onState={this.props.onGame} />}
        title=""
        supportedLocales={[{ language: 'en', country: 'US' }]}
      />
    );
  }

  override render(): ComponentChild {
    return this.build();
  }
}

export function main(): void {
  const root = document.getElementById('app');
  if (root === null) return;
  let game: GameStatus | undefined;
  render(<App onGame={(created) => (game = created)} />, root);
  if ('serviceWorker' in navigator) {
    // Two frames after everything has loaded, so that the worker and its
    // precaching never compete with the first frame drawn in Comfortaa.
    window.addEventListener('load', () =>
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          if (game !== undefined) keepOffline({ game });
        }),
      ),
    );
  }
}

main();
