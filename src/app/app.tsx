import { Component, type ComponentChild } from 'preact';
import type { GameStatus } from '../screen/game-status';
import { Puzzle, type PuzzleDeps } from '../screen/puzzle';
import { AppFrame } from './frame';

export interface AppProps {
  /** Hears of the game once its screen has created it. */
  onGame?: (game: GameStatus) => void;
  /** The game's timer, random source and store: the browser's (browser-parts.ts), or a test's fakes. */
  deps: PuzzleDeps;
}

export class App extends Component<AppProps> {
  build(): ComponentChild {
    return (
      <AppFrame
        home={<Puzzle onState={this.props.onGame} deps={this.props.deps} />}
        title=""
        supportedLocales={[{ language: 'en', country: 'US' }]}
      />
    );
  }

  override render(): ComponentChild {
    return this.build();
  }
}
