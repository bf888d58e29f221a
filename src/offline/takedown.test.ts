import { describe, expect, it, vi } from 'vitest';
import { GONE_CONFIRM_MS, REMOVAL_LASTS_MS, type FirstWord, type GoneSince } from './host-word';
import { takedown } from './takedown';

/** A worker whose host answers with `statuses` in turn (a number a status, null no answer), on a clock the test moves. */
function fakeWorker(statuses: (number | null)[]) {
  const kept: { at: GoneSince | undefined } = { at: undefined };
  const firstWord: FirstWord = {
    read: () => Promise.resolve(kept.at),
    write: (at) => Promise.resolve(void (kept.at = at)),
  };
  const clock = { now: 0 };
  const leave = vi.fn(() => Promise.resolve());
  const askHost = vi.fn(() => {
    const status = statuses.shift();
    return status == null ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(new Response(null, { status }));
  });
  return { worker: { askHost, firstWord, leave, now: () => clock.now }, kept, clock, leave, askHost };
}

/** A page's port that keeps what it hears. */
function port() {
  const heard: unknown[] = [];
  return { heard, port: { postMessage: (message: unknown) => void heard.push(message) } as unknown as MessagePort };
}

describe('takedown', () => {
  it('leaves at the second 410 a minute after the first, and tells the page that asked the first time when to ask again', async () => {
    const fake = fakeWorker([410, 410]);
    const down = takedown(fake.worker);
    const page = port();
    await down.ask(page.port);
    expect(page.heard).toEqual([{ leave: false, askAgainInMs: GONE_CONFIRM_MS }]);
    expect(fake.leave).not.toHaveBeenCalled();
    fake.clock.now = GONE_CONFIRM_MS;
    await down.ask(port().port);
    expect(fake.leave).toHaveBeenCalledTimes(1);
  });

  it('never leaves while a look between the two reached the host, which still serves the game', async () => {
    const fake = fakeWorker([410, 410]);
    const down = takedown(fake.worker);
    await down.ask();
    await down.hostServes();
    fake.clock.now = GONE_CONFIRM_MS;
    await down.ask();
    expect(fake.leave).not.toHaveBeenCalled();
    expect(fake.kept.at).toEqual({ since: GONE_CONFIRM_MS, told: GONE_CONFIRM_MS });
  });

  it('asks the host once for pages that ask together, and each of them hears the verdict', async () => {
    const fake = fakeWorker([410]);
    const down = takedown(fake.worker);
    const [one, two] = [port(), port()];
    await Promise.all([down.ask(one.port), down.ask(two.port)]);
    expect(fake.askHost).toHaveBeenCalledTimes(1);
    expect([one.heard, two.heard]).toEqual([[{ leave: false, askAgainInMs: GONE_CONFIRM_MS }], [{ leave: false, askAgainInMs: GONE_CONFIRM_MS }]]);
  });

  it('takes no answer as no word: nothing kept, nothing left', async () => {
    const fake = fakeWorker([null, null]);
    const down = takedown(fake.worker);
    await down.ask();
    fake.clock.now = GONE_CONFIRM_MS;
    await down.ask();
    expect(fake.kept.at).toBeUndefined();
    expect(fake.leave).not.toHaveBeenCalled();
  });

  it('stays a minute after a first 404, telling the page to ask again when the day is up, and leaves at a look a day on', async () => {
    const fake = fakeWorker([404, 404, 404]);
    const down = takedown(fake.worker);
    await down.ask();
    fake.clock.now = GONE_CONFIRM_MS;
    const page = port();
    await down.ask(page.port);
    expect(page.heard).toEqual([{ leave: false, askAgainInMs: REMOVAL_LASTS_MS - GONE_CONFIRM_MS }]);
    expect(fake.leave).not.toHaveBeenCalled();
    fake.clock.now = REMOVAL_LASTS_MS;
    await down.ask();
    expect(fake.leave).toHaveBeenCalledTimes(1);
  });
});
