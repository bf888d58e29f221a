import type { ComponentChild } from 'preact';
import { toCss, type Color } from '../game/color';
import type { RandomInt } from '../game/random';
import { countDown, resetRecord, type GameRecord } from '../game/state';
import { isHit, moveAndRepaint, scorePoint, TILE_COUNT } from '../game/tiles';
import type { PeriodicTimer, StartTimer } from '../game/timer';
import type { ObtainStore } from '../store/store';
import { BEST_KEY } from '../store/best';
import type { GameStatus } from './game-status';
import { scoreText } from './score-text';
import { ScreenState, StatefulScreen } from './screen-state';
import { keyPresses } from './press';
import { createTaps } from './tap';

export const TICK_PERIOD_MS = 1000;

/** The outside world the game talks to: the shell hands in the browser's, tests their fakes. */
export interface PuzzleDeps {
  startTimer: StartTimer;
  random: RandomInt;
  obtainStore: ObtainStore;
}

export class _PuzzleState extends ScreenState implements GameRecord, GameStatus {
  // Unset until initState runs _init, which happens before the first build.
  targetColor!: Color;
  tileColor!: Color;
  opacity!: number;
  playing!: boolean;
  targetIndex!: number;
  score!: number;
  best!: number;
  time!: number;

  private readonly playingListeners = new Set<() => void>();
  private readonly taps = createTaps();
  // Made once: new handlers at every build would be new props for Preact to
  // compare and write on each hit.
  private readonly playTaps = this.taps.on(() => this._start());
  private readonly playKeys = keyPresses(() => this._start());
  private readonly tileTaps = this.taps.onChildren((index) => this._tapTile(index));

  constructor(private readonly deps: PuzzleDeps) {
    super();
  }

  onPlayingChange(listener: () => void): () => void {
    this.playingListeners.add(listener);
    return () => void this.playingListeners.delete(listener);
  }

  private announcePlaying(): void {
    for (const listener of this.playingListeners) listener();
  }

  override initState(): void {
    this._init();
  }

  _init(): void {
    resetRecord(this);
    void this._getBest();
  }

  _start(): void {
    // Two taps on "play" before the next frame would start two timers and
    // run the clock at double speed.
    if (this.playing) return;
    this.playing = true;
    this.deps.startTimer(TICK_PERIOD_MS, (timer) => this._tick(timer));
    this.requestRedraw();
    this.announcePlaying();
  }

  _tick(timer: PeriodicTimer): void {
    const over = countDown(this);
    if (over) {
      timer.cancel();
      this._init();
    }
    this.requestRedraw();
    if (over) this.announcePlaying();
  }

  _tapTile(index: number): void {
    if (!isHit(this, index)) return;
    if (scorePoint(this)) void this._saveBest();
    moveAndRepaint(this, this.deps.random);
    this.requestRedraw();
  }

  async _getBest(): Promise<void> {
    let stored: number | undefined;
    try {
      stored = (await this.deps.obtainStore()).getInt(BEST_KEY);
    } catch {
      return; // Unreadable storage or a stored value that is no integer: best stays.
    }
    // A slow first load may land after a hit has already raised best.
    this.best = Math.max(this.best, stored ?? 0);
    this.requestRedraw();
  }

  async _saveBest(): Promise<void> {
    // A reset while the store is still loading sets best to 0; the score that
    // started this save must not be lost to it.
    const raised = this.best;
    try {
      (await this.deps.obtainStore()).setInt(BEST_KEY, Math.max(raised, this.best));
    } catch {
      // Nothing is written; the next save tries the load again.
    }
  }

  override build(): ComponentChild {
    // Each tile is filled with its own colour. A colour the grid handed down
    // (a custom property, or an inherited colour) cost a phone twice the style
    // work after every hit: all thirty tiles were styled anew, where an inline
    // colour is applied to the style each tile already has. The tile size,
    // (W - 12) / 5 for a screen W wide, is the stylesheet's: it is right at
    // every width before any script has run. The grid hears the taps and tells
    // the tile by its place.
    const tileCss = toCss(this.tileColor);
    const targetCss = toCss(this.targetColor);
    const _buildTile = (index: number) => (
      <div key={index} class="tile" style={{ backgroundColor: index === this.targetIndex ? targetCss : tileCss }} />
    );

    const tiles = [];
    for (let index = 0; index < TILE_COUNT; index++) tiles.push(_buildTile(index));

    return (
      <div class="screen" {...this.taps.area}>
        <div class="column">
          <header class="header">
            <span class="time">{'time: ' + this.time}</span>
            <span class="score">{scoreText(this.score, this.best)}</span>
          </header>
          <div class="play-area">
            {this.playing ? null : (
              <div class="play" role="button" {...this.playTaps} {...this.playKeys}>
                play
              </div>
            )}
          </div>
          <div class="grid" {...this.tileTaps}>
            {tiles}
          </div>
        </div>
      </div>
    );
  }
}

export interface PuzzleProps {
  deps: PuzzleDeps;
  /** Hears of the state object once, when it is created. */
  onState?: ((state: _PuzzleState) => void) | undefined;
}

/** The game screen: hosts the one `_PuzzleState` for the life of the app. */
export class Puzzle extends StatefulScreen<PuzzleProps, _PuzzleState> {
  createState(): _PuzzleState {
    const state = new _PuzzleState(this.props.deps);
    this.props.onState?.(state);
    return state;
  }
}
