import { css } from './colors.ts';
import type { PuzzleState } from './state.ts';

const TILES = 30;

function element(tag: string, className: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  return node;
}

/** The one screen, built once and then changed only where its record changed. */
export class Screen {
  readonly grid: HTMLElement;
  readonly playArea: HTMLElement;
  readonly play: HTMLButtonElement;
  readonly timeText: Text;
  readonly scoreText: Text;
  readonly tiles: HTMLElement[] = [];
  shownWidth = -1;
  shownTime = '';
  shownScore = '';
  shownPlaying: boolean | null = null;
  shownTiles: string[] = [];
  tileColour = -1;
  tileCss = '';
  targetColour = -1;
  targetCss = '';
  scheduled = false;
  state!: PuzzleState;

  constructor(root: HTMLElement) {
    const screen = element('div', 'screen');
    const header = element('header', 'header');
    const time = element('span', 'text');
    const score = element('span', 'text');
    this.timeText = time.appendChild(document.createTextNode(''));
    this.scoreText = score.appendChild(document.createTextNode(''));
    header.append(time, score);
    this.playArea = element('main', 'play-area');
    this.play = element('button', 'play') as HTMLButtonElement;
    this.play.type = 'button';
    this.play.textContent = 'play';
    this.play.addEventListener('click', () => this.state.start());
    this.grid = element('div', 'grid');
    for (let i = 0; i < TILES; i++) {
      const tile = element('div', 'tile');
      this.tiles.push(tile);
      this.shownTiles.push('');
    }
    this.grid.append(...this.tiles);
    this.grid.addEventListener('click', (event) => {
      const index = this.tiles.indexOf(event.target as HTMLElement);
      if (index >= 0) this.state.tapTile(index);
    });
    screen.append(header, this.playArea, this.grid);
    root.append(screen);
    window.addEventListener('resize', () => this.requestRedraw());
  }

  attach(state: PuzzleState): void {
    this.state = state;
  }

  /** One build in the next microtask, however many ask. */
  requestRedraw = (): void => {
    if (this.scheduled) return;
    this.scheduled = true;
    void Promise.resolve().then(() => {
      this.scheduled = false;
      this.build();
    });
  };

  build(): void {
    const state = this.state;
    const width = window.innerWidth;
    if (width !== this.shownWidth) {
      this.shownWidth = width;
      const size = (width - 12) / 5;
      this.grid.style.setProperty('--tile-size', `${size}px`);
      this.grid.style.width = `${5 * (size + 2)}px`;
    }
    const time = 'time: ' + state.time;
    if (time !== this.shownTime) this.timeText.data = this.shownTime = time;
    const score = 'score: ' + state.score + '   best: ' + state.best;
    if (score !== this.shownScore) this.scoreText.data = this.shownScore = score;
    if (state.playing !== this.shownPlaying) {
      this.shownPlaying = state.playing;
      if (state.playing) this.play.remove();
      else this.playArea.append(this.play);
    }
    if (state.tileColor !== this.tileColour) {
      this.tileColour = state.tileColor;
      this.tileCss = css(state.tileColor);
    }
    if (state.targetColor !== this.targetColour) {
      this.targetColour = state.targetColor;
      this.targetCss = css(state.targetColor);
    }
    for (let i = 0; i < TILES; i++) {
      const colour = i === state.targetIndex ? this.targetCss : this.tileCss;
      if (colour !== this.shownTiles[i]) {
        this.shownTiles[i] = colour;
        this.tiles[i].style.backgroundColor = colour;
      }
    }
  }
}
