import { Component, render, type ComponentChild } from 'preact';
import { Puzzle } from '../screen/puzzle';
import { AppFrame } from './frame';
import './fonts.css';
import '../screen/puzzle.css';

export class App extends Component {
  build(): ComponentChild {
    return <AppFrame home={<Puzzle />} title="" supportedLocales={[{ language: 'en', country: 'US' }]} />;
  }

  override render(): ComponentChild {
    return this.build();
  }
}

export function main(): void {
  const root = document.getElementById('app');
  if (root !== null) render(<App />, root);
}

main();
