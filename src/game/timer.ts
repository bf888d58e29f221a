export interface PeriodicTimer {
  /** Stops further ticks; safe to call from the timer's own handler. */
  cancel(): void;
}

export type StartTimer = (
  periodMs: number,
  onTick: (timer: PeriodicTimer) => void,
) => PeriodicTimer;

export interface Clock {
  now(): number;
  setTimeout(run: () => void, delayMs: number): number;
  clearTimeout(handle: number): void;
}

/**
 * A periodic timer that keeps to its schedule: tick k is due at start + k
 * periods, so each tick's lateness does not push the ones after it back.
 * When the page was frozen or throttled for more than a period, the missed
 * ticks are dropped and the schedule starts again from the late tick, rather
 * than firing a burst to catch up.
 */
export function createPeriodicTimer(clock: Clock): StartTimer {
  return (periodMs, onTick) => {
    let origin = clock.now();
    let ticks = 0;
    let handle = 0;
    let cancelled = false;

    const timer: PeriodicTimer = {
      cancel() {
        cancelled = true;
        clock.clearTimeout(handle);
      },
    };

    const schedule = () => {
      const due = origin + (ticks + 1) * periodMs;
      handle = clock.setTimeout(fire, Math.max(0, due - clock.now()));
    };

    const fire = () => {
      if (cancelled) return;
      const now = clock.now();
      ticks += 1;
      if (now - (origin + ticks * periodMs) >= periodMs) {
        origin = now;
        ticks = 0;
      }
      onTick(timer);
      if (!cancelled) schedule();
    };

    schedule();
    return timer;
  };
}
