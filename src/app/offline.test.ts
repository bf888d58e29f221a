// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepOffline } from './offline';

function fakeWorkers(controlled: boolean) {
  const events = new EventTarget();
  const waiting = { postMessage: vi.fn() };
  const registration = { waiting: null as typeof waiting | null, update: vi.fn(() => Promise.resolve()) };
  const container = Object.assign(events, {
    controller: controlled ? {} : null,
    register: vi.fn(() => Promise.resolve(registration)),
  }) as unknown as ServiceWorkerContainer;
  return { container, registration, waiting, takeOver: () => events.dispatchEvent(new Event('controllerchange')) };
}

let visibility: DocumentVisibilityState = 'visible';
function setVisibility(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

async function start(controlled: boolean, idle: { value: boolean }) {
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  const workers = fakeWorkers(controlled);
  const reload = vi.fn();
  keepOffline({ isIdle: () => idle.value, container: workers.container, reload });
  await Promise.resolve();
  await Promise.resolve();
  return { ...workers, reload };
}

afterEach(() => {
  visibility = 'visible';
});

describe('keepOffline', () => {
  it('does not reload when the first install takes control', async () => {
    const { takeOver, reload, container } = await start(false, { value: true });
    expect(container.register).toHaveBeenCalledWith('./sw.js', { scope: './' });
    takeOver();
    expect(reload).not.toHaveBeenCalled();
  });

  it('takes a waiting update when the page is hidden between games, then reloads', async () => {
    const { registration, waiting, takeOver, reload } = await start(true, { value: true });
    registration.waiting = waiting;
    setVisibility('hidden');
    expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    takeOver();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('never takes an update or reloads during a game, and does so once it is over', async () => {
    const idle = { value: false };
    const { registration, waiting, takeOver, reload } = await start(true, idle);
    registration.waiting = waiting;
    setVisibility('hidden');
    expect(waiting.postMessage).not.toHaveBeenCalled();
    takeOver(); // another tab took the update
    expect(reload).not.toHaveBeenCalled();
    idle.value = true;
    setVisibility('visible');
    setVisibility('hidden');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('checks for a new version when the app comes back to the foreground', async () => {
    const { registration } = await start(true, { value: true });
    setVisibility('hidden');
    setVisibility('visible');
    expect(registration.update).toHaveBeenCalledTimes(1);
  });
});
