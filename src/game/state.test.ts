import { describe, expect, it } from 'vitest';
import { countDown, resetRecord, resetValues, type GameRecord } from './state';

function played(): GameRecord {
  return {
    targetColor: 0x66123456,
    tileColor: 0xff123456,
    opacity: 0.45,
    playing: true,
    targetIndex: 3,
    score: 42,
    best: 50,
    time: 7,
  };
}

describe('resetRecord', () => {
  it('gives every field the value a game starts from', () => {
    const record = played();
    resetRecord(record);
    // The independent check of the reset values, spelled out by hand.
    expect(record).toEqual({
      targetColor: 0x669e9e9e,
      tileColor: 0xff9e9e9e,
      opacity: 1.0,
      playing: false,
      targetIndex: 12,
      score: 0,
      best: 0,
      time: 60,
    });
    expect(record).toEqual(resetValues());
  });
});

describe('countDown', () => {
  it('takes one second off and tells when none is left', () => {
    const record = played();
    record.time = 2;
    expect(countDown(record)).toBe(false);
    expect(record.time).toBe(1);
    expect(countDown(record)).toBe(true);
    expect(record.time).toBe(0);
  });
});
