/*
 * Reads the table back as text, since its rows can be seen no other way. The first two lines are
 * the heading, so the first figure is at index 2.
 */
import { describe, expect, it } from 'vitest';
import { resultsTable } from './table.js';

const ms = (value: number) => value.toFixed(1);

describe('the results table', () => {
  it('has a row only for the figures a part measured, none with NaN', () => {
    const { row, text } = resultsTable();
    // A run of one part: the others' figures come with no measurement at all.
    row('measured', [10, 12, 14], [10, 10, 10], ms, { budget: '≤ 1.00×', met: (a, b) => a <= b, again: [10, 11, 9] });
    // With both sides empty the row is dropped before any median is taken, which would be NaN.
    row('not measured, with a budget', [], [], ms, { budget: '≤ 1.15×', met: (a, b) => a <= b * 1.15 });
    row('not measured, without one', [], [], ms);
    const lines = text().split('\n');
    expect(lines).toHaveLength(3);
    // Medians 12 and 10 give 1.20×. Resampling three values often draws 10 or 14 twice, so the
    // interval reaches both ends, 1.00 and 1.40.
    expect(lines[2]).toBe('| measured | 12.0 (10.0–14.0) | 10.0 (10.0–10.0) | 1.20× [1.00–1.40] | 1.00× | ≤ 1.00× missed |');
    expect(text()).not.toContain('NaN');
  });

  it.each([
    ['met', [9, 10, 11], [10, 10, 10], ' met'],
    ['missed', [11, 12, 13], [10, 10, 10], ' missed'],
  ])('judges a measured figure against its budget: %s', (_, values, reference, verdict) => {
    const { row, text } = resultsTable();
    row('figure', values, reference, ms, { budget: '≤ 1.00×', met: (a, b) => a <= b });
    expect(text().split('\n')[2]).toMatch(new RegExp(`≤ 1.00×${verdict} \\|$`));
  });

  // Resampling gives 1.25 every time in the first case; in the second it divides by 0, and 0
  // against 0 is shown as 1.00×.
  it.each([
    ['a read that every measurement gives alike', [5, 5, 5], [4, 4, 4], '1.25×'],
    ['a reference that reads 0', [0, 0, 1], [0, 0, 0], '1.00×'],
  ])('gives no interval for %s', (_, values, reference, ratio) => {
    const { row, text } = resultsTable();
    row('figure', values, reference, String);
    // The bar straight after the ratio proves that no bracketed interval follows it.
    expect(text().split('\n')[2]).toContain(`| ${ratio} |`);
  });
});
