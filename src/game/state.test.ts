import { describe, expect, it } from 'vitest';
import { RESET_VALUES } from './fakes';
import { countDown, resetRecord, type GameRecord } from './state';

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
    expect(record).toEqual(RESET_VALUES);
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
