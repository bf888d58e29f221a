// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeGame, fakeLocks } from './fakes';
import { GAME_GONE, HOST_ANSWERED, LOOK_FAILED, type Verdict } from './host-word';
import { keepOffline, UPDATE_CHECK_INTERVAL_MS } from './offline';
import { APPLY_UPDATE } from './update-handshake';

/** A service worker container whose registration, waiting worker and take-overs the test drives. */
function fakeWorkers(controlled: boolean) {
  const events = new EventTarget();
  const registration = Object.assign(new EventTarget(), {
    waiting: null as { postMessage: ReturnType<typeof vi.fn> } | null,
    installing: null as (EventTarget & { state: string }) | null,
    active: { postMessage: vi.fn() },
    update: vi.fn(() => Promise.resolve()),
  });
  const container = Object.assign(events, {
    controller: controlled ? {} : null,
    register: vi.fn(() => Promise.resolve(registration)),
  }) as unknown as ServiceWorkerContainer;
  return {
    container,
    registration,
    /** A new version has installed and waits. */
    waiting() {
      const waiting = { postMessage: vi.fn() };
      registration.waiting = waiting;
      return waiting;
    },
    takeOver: () => events.dispatchEvent(new Event('controllerchange')),
    /** The worker says the host took the game down. */
    gone: () => events.dispatchEvent(new MessageEvent('message', { data: { type: GAME_GONE } })),
  };
}

let visibility: DocumentVisibilityState = 'visible';
function setVisibility(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

async function start({ controlled = true, playing = false, hidden = false, waitingAlready = false } = {}) {
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  if (hidden) visibility = 'hidden';
  const workers = fakeWorkers(controlled);
  if (waitingAlready) workers.waiting();
  const game = fakeGame(playing);
  const reload = vi.fn();
  const clock = { now: 0 };
  keepOffline({ game, container: workers.container, locks: fakeLocks(), reload, now: () => clock.now });
  // The registration settles within the current task, however many steps it takes.
  await new Promise((settled) => setTimeout(settled, 0));
  return { ...workers, game, reload, clock };
}

const applyRequest = { type: APPLY_UPDATE };

afterEach(() => {
  visibility = 'visible';
});

describe('keepOffline', () => {
  it('registers the worker, and does not reload when the first install takes control', async () => {
    const { takeOver, reload, container } = await start({ controlled: false });
    expect(container.register).toHaveBeenCalledWith('./sw.js', { scope: './' });
    takeOver();
    setVisibility('hidden');
    expect(reload).not.toHaveBeenCalled();
  });

  it('asks a waiting version to take over when the player leaves between games, and reloads out of sight', async () => {
    const { waiting, takeOver, reload } = await start();
    const worker = waiting();
    setVisibility('hidden');
    expect(worker.postMessage).toHaveBeenCalledWith(applyRequest);
    takeOver();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a page first opened in this session moves to a new version the same way', async () => {
    const { waiting, takeOver, reload } = await start({ controlled: false });
    takeOver(); // the first install
    waiting();
    setVisibility('hidden');
    takeOver(); // the new version
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('during a game asks nothing and reloads nothing, in view or hidden, and applies the update once it is over', async () => {
    const { waiting, takeOver, reload, game } = await start({ playing: true });
    const worker = waiting();
    setVisibility('hidden');
    setVisibility('visible');
    takeOver(); // another tab applied the update
    setVisibility('hidden');
    expect(worker.postMessage).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
    game.set(false); // the game ran out while the player was away
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('never reloads a page in view, even when another tab has applied the update', async () => {
    const { takeOver, reload } = await start();
    takeOver();
    expect(reload).not.toHaveBeenCalled();
    setVisibility('hidden');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['hidden between games: the player left within its first moments', { hidden: true }, 1],
    ['in view', { hidden: false }, 0],
    ['hidden during a game', { hidden: true, playing: true }, 0],
  ])('asks a version already waiting as the page is wired up only where it is %s', async (_, page, asked) => {
    const { registration } = await start({ ...page, waitingAlready: true });
    expect(registration.waiting?.postMessage).toHaveBeenCalledTimes(asked);
  });

  it('applies a version that finishes installing while the player is away between games', async () => {
    const { registration, reload } = await start();
    setVisibility('hidden');
    const installing = Object.assign(new EventTarget(), { state: 'installing' });
    registration.installing = installing;
    registration.dispatchEvent(new Event('updatefound'));
    const worker = { postMessage: vi.fn() };
    registration.waiting = worker;
    installing.state = 'installed';
    installing.dispatchEvent(new Event('statechange'));
    expect(worker.postMessage).toHaveBeenCalledWith(applyRequest);
    expect(reload).not.toHaveBeenCalled();
  });

  it('looks for a new version at the load, on return to the foreground, and after a game when the last look is an hour old', async () => {
    const { registration, game, clock } = await start();
    expect(registration.update).toHaveBeenCalledTimes(1);
    setVisibility('hidden');
    setVisibility('visible');
    expect(registration.update).toHaveBeenCalledTimes(2);
    clock.now = UPDATE_CHECK_INTERVAL_MS - 1;
    game.set(true);
    game.set(false);
    expect(registration.update).toHaveBeenCalledTimes(2);
    clock.now = UPDATE_CHECK_INTERVAL_MS;
    game.set(true);
    game.set(false);
    expect(registration.update).toHaveBeenCalledTimes(3);
  });

  it('a first visit, which installs the worker, makes no look of its own at the load', async () => {
    const { registration } = await start({ controlled: false });
    expect(registration.update).not.toHaveBeenCalled();
  });

  it.each([
    ['a look that fails is handed to the worker to ask the host, with a port for its answer', true, [LOOK_FAILED]],
    ['a look that succeeds tells the worker that the host still serves the game', false, [HOST_ANSWERED]],
  ])('%s', async (_name, fails, told) => {
    const workers = fakeWorkers(true);
    if (fails) workers.registration.update.mockImplementation(() => Promise.reject(new TypeError('404')));
    keepOffline({ game: fakeGame(), container: workers.container, locks: fakeLocks(), reload: vi.fn() });
    await new Promise((settled) => setTimeout(settled, 0));
    const calls = workers.registration.active.postMessage.mock.calls as [{ type: string }, MessagePort[]?][];
    expect(calls.map(([message]) => message.type)).toEqual(told);
    expect(typeof calls[0]?.[1]?.[0]?.postMessage === 'function').toBe(fails);
  });

  it.each<[string, Verdict[], number[]]>([
    ['looks again when the worker says, once, however many answers come', [{ leave: false, askAgainInMs: 60_000 }, { leave: false, askAgainInMs: 30_000 }], [60_000]],
    ['does not look again when the worker has heard nothing to weigh', [{ leave: false }], []],
    ['does not look again when the worker leaves', [{ leave: true }], []],
  ])('after a failed look, %s', async (_name, verdicts, timers) => {
    const workers = fakeWorkers(true);
    workers.registration.update.mockImplementation(() => Promise.reject(new TypeError('404')));
    const scheduled: { ms: number; task: () => void }[] = [];
    keepOffline({ game: fakeGame(), container: workers.container, locks: fakeLocks(), reload: vi.fn(), later: (task, ms) => scheduled.push({ task, ms }) });
    await new Promise((settled) => setTimeout(settled, 0));
    const port = (workers.registration.active.postMessage.mock.calls[0] as [unknown, MessagePort[]])[1][0];
    for (const verdict of verdicts) port?.postMessage(verdict);
    await new Promise((settled) => setTimeout(settled, 10));
    expect(scheduled.map(({ ms }) => ms)).toEqual(timers);
    // The look it scheduled is a look like any other.
    scheduled[0]?.task();
    expect(workers.registration.update).toHaveBeenCalledTimes(timers.length + 1);
  });

  it('after failed looks, looks again at the soonest time it was told: a 410 heard after a 404 within its minute, not at the end of the 404\'s day', async () => {
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const workers = fakeWorkers(true);
    workers.registration.update.mockImplementation(() => Promise.reject(new TypeError('404')));
    const scheduled: { ms: number; task: () => void }[] = [];
    const clock = { now: 0 };
    keepOffline({ game: fakeGame(), container: workers.container, locks: fakeLocks(), reload: vi.fn(), now: () => clock.now, later: (task, ms) => scheduled.push({ task, ms }) });
    const answer = async (verdict: Verdict) => {
      await new Promise((settled) => setTimeout(settled, 0));
      const calls = workers.registration.active.postMessage.mock.calls as [unknown, MessagePort[]][];
      calls.at(-1)?.[1][0]?.postMessage(verdict);
      await new Promise((settled) => setTimeout(settled, 10));
    };
    const DAY = 24 * 60 * 60 * 1000;
    await answer({ leave: false, askAgainInMs: DAY });
    clock.now = 1000;
    setVisibility('visible');
    await answer({ leave: false, askAgainInMs: 60_000 });
    // A third answer, due after the one pending, adds no look.
    clock.now = 2000;
    setVisibility('visible');
    await answer({ leave: false, askAgainInMs: DAY });
    expect(scheduled.map(({ ms }) => ms)).toEqual([DAY, 60_000]);
    const looks = workers.registration.update.mock.calls.length;
    scheduled[1]?.task();
    scheduled[0]?.task();
    expect(workers.registration.update).toHaveBeenCalledTimes(looks + 1);
  });

  it.each([
    ['the host\'s page a failed launch went to, which takes the game\'s own address back', '/games/odd/?from-host=', '/games/odd/'],
    ['the game\'s own page, which keeps its address', '/games/odd/?source=home', '/games/odd/?source=home'],
  ])('on %s', async (_name, before, after) => {
    history.replaceState(null, '', before);
    const workers = fakeWorkers(true);
    keepOffline({ game: fakeGame(), container: workers.container, locks: fakeLocks(), reload: vi.fn() });
    expect(location.pathname + location.search).toBe(after);
    history.replaceState(null, '', '/');
  });

  it.each([true, false])('takes a second launch of the app and leaves the window as it is, playing: %s', async (playing) => {
    const workers = fakeWorkers(true);
    const game = fakeGame(playing);
    const reload = vi.fn();
    let consumer: ((launch: unknown) => void) | undefined;
    keepOffline({ game, container: workers.container, locks: fakeLocks(), reload, launches: { setConsumer: (taker) => (consumer = taker) } });
    await new Promise((settled) => setTimeout(settled, 0));
    consumer?.({ targetURL: location.href, files: [] });
    expect(consumer).toBeDefined();
    expect(reload).not.toHaveBeenCalled();
    expect(game.playing).toBe(playing);
  });

  it('goes to the host\'s answer at once when the worker says the game is gone, between games', async () => {
    const { gone, reload } = await start();
    gone();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['when the game ends', (game: ReturnType<typeof fakeGame>) => game.set(false)],
    ['when the page is hidden', () => setVisibility('hidden')],
  ])('in a running game, keeps the game when told the game is gone, and goes %s', async (_name, leave) => {
    const { gone, reload, game } = await start({ playing: true });
    gone();
    setVisibility('visible');
    expect(reload).not.toHaveBeenCalled();
    leave(game);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
