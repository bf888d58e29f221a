import { describe, expect, it } from 'vitest';
import { alphaOf } from './color';
import { AppColors } from './colors';
import { scriptedRandom } from './fakes';
import { resetRecord, type GameRecord } from './state';
import { isHit, moveAndRepaint, nextOpacity, scorePoint } from './tiles';

function freshRecord(): GameRecord {
  const record = {} as GameRecord;
  resetRecord(record);
  return record;
}

/** Opacity and alpha of the other tiles after each hit of a game, by score. */
const OPACITY_TABLE: [from: number, to: number, opacity: number, alpha: number][] = [
  [1, 4, 1.0, 255],
  [5, 9, 0.9, 230],
  [10, 14, 0.8, 204],
  [15, 19, 0.7, 179],
  [20, 24, 0.6, 153],
  [25, 29, 0.5, 128],
  [30, 34, 0.49000000000000005, 125],
  [35, 39, 0.48000000000000004, 122],
  [40, 44, 0.47000000000000003, 120],
  [45, 49, 0.4600000000000001, 117],
  [50, 54, 0.45000000000000007, 115],
  [55, 59, 0.44000000000000006, 112],
  [60, 64, 0.43000000000000005, 110],
  [65, 69, 0.42000000000000004, 107],
  [70, 74, 0.41000000000000003, 105],
  [75, 80, 0.41, 105],
];

describe('a game of hits', () => {
  /** A fresh game played up to `score` hits, so that every case stands alone. */
  function playedTo(score: number): GameRecord {
    const record = freshRecord();
    record.playing = true;
    const random = scriptedRandom(7, 3);
    for (let hit = 1; hit <= score; hit++) {
      expect(isHit(record, record.targetIndex)).toBe(true);
      scorePoint(record);
      moveAndRepaint(record, random);
    }
    return record;
  }

  const rows = OPACITY_TABLE.flatMap(([from, to, opacity, alpha]) =>
    Array.from({ length: to - from + 1 }, (_, i) => ({ score: from + i, opacity, alpha })),
  );

  it.each(rows)('score $score gives opacity $opacity, alpha $alpha', ({ score, opacity, alpha }) => {
    const record = playedTo(score);
    expect(record.score).toBe(score);
    expect(record.opacity).toBe(opacity);
    expect(alphaOf(record.tileColor)).toBe(alpha);
    expect(alphaOf(record.targetColor)).toBe(0x66);
    expect(record.targetColor & 0xffffff).toBe(record.tileColor & 0xffffff);
  });
});

describe('nextOpacity', () => {
  it('keeps the coarse rule through score 25 and the fine one from 26', () => {
    expect(nextOpacity(0.6, 25)).toBe(0.5);
    expect(nextOpacity(0.5, 26)).toBe(0.5);
  });

  it('chooses the rule by the opacity before the hit, not by the score', () => {
    expect(nextOpacity(1.0, 20)).toBe(0.6);
    expect(nextOpacity(0.45, 5)).toBe(0.54);
  });
});

describe('isHit', () => {
  it.each([
    ['the odd tile during a game', true, 12, true],
    ['another tile during a game', true, 11, false],
    ['the odd tile before play', false, 12, false],
    ['another tile before play', false, 0, false],
  ])('%s', (_name, playing, index, hit) => {
    const record = freshRecord();
    record.playing = playing;
    expect(isHit(record, index)).toBe(hit);
  });
});

describe('scorePoint', () => {
  it.each([
    ['passes the best', 4, 4, 5, true],
    ['equals the best', 3, 4, 4, false],
    ['stays under the best', 1, 9, 9, false],
    ['scores the first point of a first game', 0, 0, 1, true],
  ])('raises best only when the score %s', (_name, score, best, bestAfter, raised) => {
    const record = freshRecord();
    record.score = score;
    record.best = best;
    expect(scorePoint(record)).toBe(raised);
    expect(record.score).toBe(score + 1);
    expect(record.best).toBe(bestAfter);
  });
});

describe('moveAndRepaint', () => {
  it('moves the odd tile to the draw from [0, 30) and paints the drawn palette colour', () => {
    const record = freshRecord();
    record.score = 1;
    const random = scriptedRandom(29, 7);
    moveAndRepaint(record, random);
    expect(random.bounds).toEqual([30, 12]);
    expect(record.targetIndex).toBe(29);
    expect(record.tileColor).toBe(new AppColors().colorList[7]);
    expect(record.targetColor).toBe((0x66 << 24 | (record.tileColor & 0xffffff)) >>> 0);
  });

  it('may leave the odd tile where it was', () => {
    const record = freshRecord();
    record.score = 1;
    moveAndRepaint(record, scriptedRandom(12));
    expect(record.targetIndex).toBe(12);
  });
});
