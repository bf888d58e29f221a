import { describe, expect, it } from 'vitest';
import { alphaOf } from './color';
import { COLOR_LIST } from './colors';
import { scriptedRandom } from './fakes';
import { OPACITY_TABLE, type FadeRow } from './opacity-table';
import { resetRecord, type GameRecord } from './state';
import { isHit, moveAndRepaint, nextOpacity, scorePoint } from './tiles';

function freshRecord(): GameRecord {
  const record = {} as GameRecord;
  resetRecord(record);
  return record;
}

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

  const rows: FadeRow[] = OPACITY_TABLE.flatMap(([from, to, opacity, alpha]) =>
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
    expect(record.tileColor).toBe(COLOR_LIST[7]);
    expect(record.targetColor).toBe((0x66 << 24 | (record.tileColor & 0xffffff)) >>> 0);
  });

  it('may leave the odd tile where it was', () => {
    const record = freshRecord();
    record.score = 1;
    moveAndRepaint(record, scriptedRandom(12));
    expect(record.targetIndex).toBe(12);
  });
});
