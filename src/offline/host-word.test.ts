import { describe, expect, it } from 'vitest';
import { FIRST_WORD_LASTS_MS, GONE_CONFIRM_MS, hostWordOn, weighHostWord, type FirstWord, type HostWord } from './host-word';

describe('hostWordOn', () => {
  it.each([
    [404, 'gone'],
    [410, 'gone'],
    [200, 'serves'],
    [304, 'serves'],
    [403, 'serves'],
    [500, 'serves'],
    [503, 'serves'],
  ])('reads a %i for the worker script as %s', async (status, word) => {
    expect(await hostWordOn(() => Promise.resolve(new Response(null, { status })))).toBe(word);
  });

  it.each([
    ['a network error', new TypeError('Failed to fetch')],
    ['a timeout', new DOMException('The operation timed out.', 'TimeoutError')],
  ])('reads %s as no word at all', async (_name, error) => {
    expect(await hostWordOn(() => Promise.reject(error))).toBe('silent');
  });
});

/** A first word kept in memory, as the worker keeps it in its cache. */
function keptFirstWord(): FirstWord & { at: number | undefined } {
  return {
    at: undefined,
    read() {
      return Promise.resolve(this.at);
    },
    write(at) {
      this.at = at;
      return Promise.resolve();
    },
  };
}

/** The verdict on the last of `answers`, each heard at its time in seconds, weighed in order with one kept first word. */
async function lastVerdict(answers: [HostWord, number][]) {
  const first = keptFirstWord();
  let verdict;
  for (const [word, seconds] of answers) verdict = await weighHostWord(word, first, seconds * 1000);
  return verdict;
}

const MINUTE = GONE_CONFIRM_MS / 1000;

describe('weighHostWord', () => {
  it.each<[string, [HostWord, number][], unknown]>([
    ['one "gone" alone, as a redeploy that removes before it copies gives', [['gone', 0]], { leave: false, askAgainInMs: GONE_CONFIRM_MS }],
    ['a second "gone" too soon after the first: asked again when the minute is up', [['gone', 0], ['gone', 20]], { leave: false, askAgainInMs: 40_000 }],
    ['two "gone" a minute apart', [['gone', 0], ['gone', MINUTE]], { leave: true }],
    ['two "gone" a minute apart with silence between (the player offline)', [['gone', 0], ['silent', 30], ['gone', MINUTE]], { leave: true }],
    ['two "gone" a minute apart with the host serving between', [['gone', 0], ['serves', 30], ['gone', MINUTE]], { leave: false, askAgainInMs: GONE_CONFIRM_MS }],
    ['two "gone" with a server error between', [['gone', 0], ['serves', 30], ['gone', 2 * MINUTE]], { leave: false, askAgainInMs: GONE_CONFIRM_MS }],
    ['a "gone" after a first one older than it lasts', [['gone', 0], ['gone', FIRST_WORD_LASTS_MS / 1000 + 1]], { leave: false, askAgainInMs: GONE_CONFIRM_MS }],
    ['a "gone" heard with the clock set back before the first', [['gone', 1000], ['gone', 0]], { leave: false, askAgainInMs: GONE_CONFIRM_MS }],
    ['silence alone', [['silent', 0], ['silent', 2 * MINUTE]], { leave: false }],
  ])('%s', async (_name, answers, verdict) => {
    expect(await lastVerdict(answers)).toEqual(verdict);
  });

  it('forgets the first "gone" once the host serves again, and writes nothing while there is none to forget', async () => {
    const first = keptFirstWord();
    await weighHostWord('gone', first, 0);
    await weighHostWord('serves', first, 1000);
    expect(first.at).toBeUndefined();
    let writes = 0;
    await weighHostWord('serves', { read: () => Promise.resolve(undefined), write: () => Promise.resolve(void writes++) }, 2000);
    expect(writes).toBe(0);
  });
});
