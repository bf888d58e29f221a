import { describe, expect, it } from 'vitest';
import { GONE_CONFIRM_MS, hostWordOn, REMOVAL_LASTS_MS, weighHostWord, type FirstWord, type GoneSince, type HostWord } from './host-word';

describe('hostWordOn', () => {
  it.each([
    [404, 'removed'],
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
function keptFirstWord(): FirstWord & { kept: GoneSince | undefined } {
  return {
    kept: undefined,
    read() {
      return Promise.resolve(this.kept);
    },
    write(word) {
      this.kept = word;
      return Promise.resolve();
    },
  };
}

/** Every verdict on `answers`, each heard at its time in seconds, weighed in order with one kept first word. */
async function verdicts(answers: [HostWord, number][]) {
  const first = keptFirstWord();
  const heard = [];
  for (const [word, seconds] of answers) heard.push(await weighHostWord(word, first, seconds * 1000));
  return heard;
}

const MINUTE = 60;
const DAY = 24 * 60 * MINUTE;
const WEEK = 7 * DAY;
const stays = (askAgainInMs?: number) => ({ leave: false, ...(askAgainInMs === undefined ? {} : { askAgainInMs }) });
const LEAVES = { leave: true };

// The table is written from the rule's own words: a 404 counts once it has lasted a day, two 410s a minute apart count at once.
describe('weighHostWord', () => {
  it('holds the times of the rule', () => {
    expect([GONE_CONFIRM_MS, REMOVAL_LASTS_MS]).toEqual([MINUTE * 1000, DAY * 1000]);
  });

  it.each<[string, [HostWord, number][], unknown]>([
    ['one 404 alone: asked again when the day is up', [['removed', 0]], stays(DAY * 1000)],
    [
      'a five-minute upload, visited at +1 and +3 minutes and looked at once more by a page left open',
      [['removed', 0], ['removed', MINUTE], ['removed', 3 * MINUTE], ['removed', 4 * MINUTE]],
      stays((DAY - 4 * MINUTE) * 1000),
    ],
    ['a 404 an hour short of a day after the first', [['removed', 0], ['removed', DAY - 3600]], stays(3600 * 1000)],
    ['a 404 a day after the first', [['removed', 0], ['removed', DAY]], LEAVES],
    ['a 404 a week after the first, with nothing heard between', [['removed', 0], ['removed', WEEK]], LEAVES],
    ['a 404 a day after the first, with silence between (the player offline)', [['removed', 0], ['silent', 3600], ['removed', DAY]], LEAVES],
    ['a 404 a day after the first, with the host serving between', [['removed', 0], ['serves', 3600], ['removed', DAY]], stays(DAY * 1000)],
    ['a 404 a day after the first, with a server error between', [['removed', 0], ['serves', 3600], ['removed', DAY + 1]], stays(DAY * 1000)],
    ['one 410 alone: asked again when the minute is up', [['gone', 0]], stays(MINUTE * 1000)],
    ['a second 410 too soon after the first', [['gone', 0], ['gone', 20]], stays(40 * 1000)],
    ['two 410s a minute apart', [['gone', 0], ['gone', MINUTE]], LEAVES],
    ['two 410s a minute apart with silence between', [['gone', 0], ['silent', 30], ['gone', MINUTE]], LEAVES],
    ['a 410, then the game served, then a 410 a minute after the first', [['gone', 0], ['serves', 30], ['gone', MINUTE]], stays(MINUTE * 1000)],
    ['a 410 a minute after a 404: the minute runs from the 410', [['removed', 0], ['gone', MINUTE]], stays(MINUTE * 1000)],
    ['a 404, then two 410s a minute apart', [['removed', 0], ['gone', MINUTE], ['gone', 2 * MINUTE]], LEAVES],
    ['a 410 a day after a 404', [['removed', 0], ['gone', DAY]], LEAVES],
    ['a 404 a minute after a 410: no second word, asked again when the day is up', [['gone', 0], ['removed', MINUTE]], stays((DAY - MINUTE) * 1000)],
    ['a 410, a 404, then a 410 a minute after the first', [['gone', 0], ['removed', 30], ['gone', MINUTE]], LEAVES],
    ['a 404 a day after a 410', [['gone', 0], ['removed', DAY]], LEAVES],
    ['a 404 heard with the clock set back before the first', [['removed', 1000], ['removed', 0]], stays(DAY * 1000)],
    ['a 410 heard with the clock set back before the first', [['gone', 1000], ['gone', 0]], stays(MINUTE * 1000)],
    ['silence alone', [['silent', 0], ['silent', DAY]], stays()],
  ])('%s', async (_name, answers, verdict) => {
    expect((await verdicts(answers)).at(-1)).toEqual(verdict);
  });

  it('gives way at the first look a day or more after the first 404, for a player who opens the game for under a minute once a week', async () => {
    // 52 weekly visits, each with a 404 at its start and another 50 seconds on.
    const answers = Array.from({ length: 52 }, (_, week): [HostWord, number][] => [
      ['removed', week * WEEK],
      ['removed', week * WEEK + 50],
    ]).flat();
    const heard = await verdicts(answers);
    expect(heard.findIndex((verdict) => verdict.leave)).toBe(2);
  });

  it('forgets the first "gone" once the host serves again, and writes nothing while there is none to forget', async () => {
    const first = keptFirstWord();
    await weighHostWord('gone', first, 0);
    await weighHostWord('serves', first, 1000);
    expect(first.kept).toBeUndefined();
    let writes = 0;
    await weighHostWord('serves', { read: () => Promise.resolve(undefined), write: () => Promise.resolve(void writes++) }, 2000);
    expect(writes).toBe(0);
  });

  it('keeps the first 404 as it was through later ones, writing only what is new', async () => {
    const first = keptFirstWord();
    let writes = 0;
    const counted: FirstWord = { read: () => first.read(), write: (word) => (writes++, first.write(word)) };
    await weighHostWord('removed', counted, 0);
    await weighHostWord('removed', counted, 60_000);
    await weighHostWord('gone', counted, 120_000);
    expect([first.kept, writes]).toEqual([{ since: 0, told: 120_000 }, 2]);
  });
});
