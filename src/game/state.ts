// Named in full: the build's scripts and the benchmark read the game's length
// from here under Node, which finds a module by its file's whole name.
import { withOpacity, type Color } from './color.ts';

/** The game's only data: the screen is drawn from it alone. */
export interface GameRecord {
  /** Colour of the odd tile: always `tileColor` at `TARGET_OPACITY`. */
  targetColor: Color;
  /** Colour of the other 29 tiles. */
  tileColor: Color;
  /** Opacity given to the other tiles at the last hit; chooses the next hit's rule. */
  opacity: number;
  /** True exactly while a countdown timer runs. */
  playing: boolean;
  /** Grid position of the odd tile, 0 to 29. */
  targetIndex: number;
  /** Points in the current game. */
  score: number;
  /** Best score, kept across games by the store. */
  best: number;
  /** Seconds left, 1 to `GAME_SECONDS` between events. */
  time: number;
}

/**
 * The game's length in seconds. The texts and pictures that say it follow it:
 * after a change, docs/maintaining.md's checklist rebuilds them.
 */
export const GAME_SECONDS = 60;
export const TARGET_OPACITY = 0.4;
export const START_GREY: Color = 0xff9e9e9e;
export const START_TARGET_INDEX = 12;
export const START_OPACITY = 1.0;

/** The values a game starts from (and the app opens with): their one home. */
export function resetValues(): GameRecord {
  return {
    targetColor: withOpacity(START_GREY, TARGET_OPACITY),
    tileColor: START_GREY,
    opacity: START_OPACITY,
    playing: false,
    targetIndex: START_TARGET_INDEX,
    score: 0,
    best: 0,
    time: GAME_SECONDS,
  };
}

/** Gives the record the values a game starts from. */
export function resetRecord(record: GameRecord): void {
  Object.assign(record, resetValues());
}

/** Takes one second off; true when that was the last one. */
export function countDown(record: GameRecord): boolean {
  record.time -= 1;
  return record.time === 0;
}
