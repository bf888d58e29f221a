import { describe, expect, it, vi } from 'vitest';
import { browserRandomInt } from './random';

describe('browserRandomInt', () => {
  // Math.random is uniform over [0, 1); an even sweep of that range stands for
  // every draw it can give, so this holds whatever the browser's generator does.
  it.each([12, 30])('maps [0, 1) onto [0, %i) in equal shares, down to its last draw', (bound) => {
    const steps = bound * 1000;
    const counts = new Array<number>(bound).fill(0);
    const random = vi.spyOn(Math, 'random');
    for (let step = 0; step < steps; step++) {
      random.mockReturnValueOnce(step / steps);
      const value = browserRandomInt(bound);
      expect(Number.isInteger(value) && value >= 0 && value < bound).toBe(true);
      counts[value] += 1;
    }
    for (const count of counts) expect(Math.abs(count - 1000)).toBeLessThanOrEqual(1);
    random.mockReturnValueOnce(1 - Number.EPSILON / 2);
    expect(browserRandomInt(bound)).toBe(bound - 1);
  });
});
