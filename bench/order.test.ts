import { describe, expect, it } from 'vitest';
import { measuringOrder } from './order.js';

/** How often each build comes right after each other one, as "before>after". */
function follows(order: number[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (let i = 1; i < order.length; i++) {
    const pair = `${order[i - 1]}>${order[i]}`;
    counts.set(pair, (counts.get(pair) ?? 0) + 1);
  }
  return counts;
}

describe('measuringOrder', () => {
  it.each([
    [1, 5],
    [2, 9],
    [3, 9],
    [3, 90],
    [3, 31],
  ])('measures each of %i builds %i times', (count, times) => {
    const order = measuringOrder(count, times);
    for (let build = 0; build < count; build++) expect(order.filter((b) => b === build)).toHaveLength(times);
  });

  it('puts each of three builds after each of the others equally often', () => {
    const counts = follows(measuringOrder(3, 90));
    const pairs = ['0>1', '0>2', '1>0', '1>2', '2>0', '2>1'];
    expect([...counts.keys()].sort()).toEqual(pairs);
    const values = pairs.map((pair) => counts.get(pair) ?? 0);
    expect(Math.max(...values) - Math.min(...values)).toBeLessThanOrEqual(1);
  });

  it('alternates two builds', () => {
    expect(measuringOrder(2, 3)).toEqual([0, 1, 0, 1, 0, 1]);
  });

  it('refuses a count it has no order for', () => {
    expect(() => measuringOrder(4, 1)).toThrow(/one to three/);
  });
});
