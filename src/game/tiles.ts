import { withOpacity } from './color';
import { AppColors } from './colors';
import type { RandomInt } from './random';
import { TARGET_OPACITY, type GameRecord } from './state';

export const TILE_COUNT = 30;
export const POINTS_PER_STEP = 5;
/** Above this opacity before a hit, the coarse rule applies; at or below, the fine one. */
export const RULE_THRESHOLD = 0.5;
export const COARSE_BASE = 1.0;
export const COARSE_STEP = 0.1;
export const FINE_BASE = 0.55;
export const FINE_STEP = 0.01;
/** Just above the odd tile's own opacity, so it never vanishes entirely. */
export const OPACITY_FLOOR = 0.41;

/** A tap counts only on the odd tile while a game runs. */
export function isHit(record: GameRecord, index: number): boolean {
  return record.playing && record.targetIndex === index;
}

/** Scores the hit; true when it raised the best score. */
export function scorePoint(record: GameRecord): boolean {
  record.score += 1;
  if (record.score <= record.best) return false;
  record.best = record.score;
  return true;
}

/**
 * The other tiles' opacity after a hit. The product and the difference are
 * two separate double operations; the table of opacities depends on it.
 */
export function nextOpacity(previous: number, score: number): number {
  const steps = Math.floor(score / POINTS_PER_STEP);
  const next =
    previous > RULE_THRESHOLD
      ? COARSE_BASE - steps * COARSE_STEP
      : FINE_BASE - steps * FINE_STEP;
  return next > OPACITY_FLOOR ? next : OPACITY_FLOOR;
}

/** After a scored hit: the odd tile moves, the grid fades and takes a new colour. */
export function moveAndRepaint(record: GameRecord, random: RandomInt): void {
  record.targetIndex = random(TILE_COUNT);
  record.opacity = nextOpacity(record.opacity, record.score);
  record.tileColor = withOpacity(new AppColors(random).get(), record.opacity);
  record.targetColor = withOpacity(record.tileColor, TARGET_OPACITY);
}
