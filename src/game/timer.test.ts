import { describe, expect, it } from 'vitest';
import { createPeriodicTimer, type Clock, type PeriodicTimer } from './timer';

/** A clock whose timeouts fire only when the test moves time on, each `lateness` ms late. */
function manualClock(lateness = 0) {
  let now = 1000;
  let nextHandle = 1;
  const pending = new Map<number, { at: number; run: () => void }>();
  const clock: Clock = {
    now: () => now,
    setTimeout(run, delayMs) {
      pending.set(nextHandle, { at: now + delayMs + lateness, run });
      return nextHandle++;
    },
    clearTimeout: (handle) => void pending.delete(handle),
  };
  return {
    clock,
    pending: () => pending.size,
    /** Moves time to `until`, firing what falls due on the way, in order. */
    advanceTo(until: number) {
      for (;;) {
        const [handle, due] = [...pending].sort((a, b) => a[1].at - b[1].at)[0] ?? [];
        if (due === undefined || handle === undefined || due.at > until) break;
        pending.delete(handle);
        now = Math.max(now, due.at);
        due.run();
      }
      now = until;
    },
    /** The page is frozen: nothing fires while time goes on. */
    freezeUntil(until: number) {
      now = until;
    },
  };
}

describe('createPeriodicTimer', () => {
  it('fires tick k at start + k periods even when every timeout runs late', () => {
    const manual = manualClock(30);
    const times: number[] = [];
    createPeriodicTimer(manual.clock)(1000, () => times.push(manual.clock.now()));
    manual.advanceTo(1000 + 60_000 + 500);
    expect(times).toHaveLength(60);
    expect(times.every((t, k) => t === 1000 + (k + 1) * 1000 + 30)).toBe(true);
  });

  it('hands itself to the handler, and a cancel from there stops the ticks', () => {
    const manual = manualClock();
    let ticks = 0;
    let handed: PeriodicTimer | undefined;
    const timer = createPeriodicTimer(manual.clock)(1000, (self) => {
      handed = self;
      ticks += 1;
      if (ticks === 3) self.cancel();
    });
    manual.advanceTo(10_000);
    expect(handed).toBe(timer);
    expect(ticks).toBe(3);
    expect(manual.pending()).toBe(0);
  });

  it('after a freeze fires one late tick, not a burst, and keeps its period from there', () => {
    const manual = manualClock();
    const times: number[] = [];
    createPeriodicTimer(manual.clock)(1000, () => times.push(manual.clock.now()));
    manual.advanceTo(3500);
    manual.freezeUntil(20_250);
    manual.advanceTo(23_300);
    expect(times).toEqual([2000, 3000, 20_250, 21_250, 22_250, 23_250]);
  });
});
