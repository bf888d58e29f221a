// A clock for the page that moves only when the test says, for the drivers
// that can run a script before the page's own. It takes over the page's
// timeouts and intervals and what it reads the time from (performance.now,
// Date.now); frames and tasks (requestAnimationFrame, MessageChannel) keep the
// browser's own time, so the page draws and settles as it would.

declare global {
  interface Window {
    /** Moves the page's clock on by `ms`, firing each timer that falls due on the way, in order. */
    oddTileClock?: { runFor(ms: number): void };
  }
}

/** Sent into the page whole, before its first script: it may use nothing from outside itself. */
export function installPageClock(): void {
  interface Timer {
    at: number;
    every: number | undefined;
    run: () => void;
  }
  const timers = new Map<number, Timer>();
  let elapsed = 0;
  let nextHandle = 1;
  const [perfStart, dateStart] = [performance.now(), Date.now()];
  const schedule = (handler: TimerHandler, delay: number | undefined, args: unknown[], repeats: boolean) => {
    const wait = Math.max(0, Number(delay) || 0);
    const handle = nextHandle++;
    timers.set(handle, {
      at: elapsed + wait,
      every: repeats ? Math.max(1, wait) : undefined,
      run: () => {
        if (typeof handler === 'function') (handler as (...given: unknown[]) => void)(...args);
      },
    });
    return handle;
  };
  const cancel = (handle?: number) => void timers.delete(handle ?? 0);
  Object.assign(window, {
    setTimeout: (handler: TimerHandler, delay?: number, ...args: unknown[]) => schedule(handler, delay, args, false),
    setInterval: (handler: TimerHandler, delay?: number, ...args: unknown[]) => schedule(handler, delay, args, true),
    clearTimeout: cancel,
    clearInterval: cancel,
  });
  performance.now = () => perfStart + elapsed;
  Date.now = () => dateStart + elapsed;
  window.oddTileClock = {
    runFor(ms) {
      const until = elapsed + ms;
      for (;;) {
        let next: [number, Timer] | undefined;
        for (const entry of timers) if (entry[1].at <= until && (next === undefined || entry[1].at < next[1].at)) next = entry;
        if (next === undefined) break;
        const [handle, timer] = next;
        elapsed = Math.max(elapsed, timer.at);
        if (timer.every === undefined) timers.delete(handle);
        else timer.at += timer.every;
        timer.run();
      }
      elapsed = until;
    },
  };
}

/** Runs the page's clock on, from the test's side. */
export function runPageClock(ms: number): void {
  const clock = window.oddTileClock;
  if (clock === undefined) throw new Error('the page has no clock of the test: it was opened before one was installed');
  clock.runFor(ms);
}
