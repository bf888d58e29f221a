import { describe, expect, it } from 'vitest';
import { hostTookGameDown } from './host-word';

describe('hostTookGameDown', () => {
  it.each([
    [404, true],
    [410, true],
    [200, false],
    [304, false],
    [403, false],
    [500, false],
    [503, false],
  ])('takes a %i for the worker script as the game taken down: %s', async (status, gone) => {
    expect(await hostTookGameDown(() => Promise.resolve(new Response(null, { status })))).toBe(gone);
  });

  it.each([
    ['a network error', new TypeError('Failed to fetch')],
    ['a timeout', new DOMException('The operation timed out.', 'TimeoutError')],
  ])('takes %s as no word at all', async (_name, error) => {
    expect(await hostTookGameDown(() => Promise.reject(error))).toBe(false);
  });
});
