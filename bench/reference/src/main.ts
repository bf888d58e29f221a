// The same one screen as the game, written against the DOM directly.
import './style.css';
import { PuzzleState } from './state.ts';
import { Screen } from './screen.ts';

const screen = new Screen(document.getElementById('app') as HTMLElement);
const state = new PuzzleState(screen.requestRedraw);
screen.attach(state);
state.init();
screen.build();
