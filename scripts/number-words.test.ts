import { describe, expect, it } from 'vitest';
import { inWords, secondsInWords } from './number-words';

describe('a number in words', () => {
  it.each([
    [1, 'one'],
    [7, 'seven'],
    [13, 'thirteen'],
    [19, 'nineteen'],
    [20, 'twenty'],
    [30, 'thirty'],
    [45, 'forty-five'],
    [60, 'sixty'],
    [99, 'ninety-nine'],
    [100, 'one hundred'],
    [120, 'one hundred twenty'],
    [305, 'three hundred five'],
    [999, 'nine hundred ninety-nine'],
  ])('%i is %j', (n, words) => {
    expect(inWords(n)).toBe(words);
  });

  it.each([0, -1, 1000, 1.5, Number.NaN])('%d has no words, and says so', (n) => {
    expect(() => inWords(n)).toThrow(RangeError);
  });

  it.each([
    [60, 'sixty seconds'],
    [30, 'thirty seconds'],
    [1, 'one second'],
  ])('a length of %i seconds is %j', (n, words) => {
    expect(secondsInWords(n)).toBe(words);
  });
});
