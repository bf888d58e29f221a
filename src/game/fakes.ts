// Test doubles for the game's outside world (a hand-driven timer, a scripted
// random source).
import type { RandomInt } from './random';
import type { PeriodicTimer, StartTimer } from './timer';

export interface FakeTimers {
  startTimer: StartTimer;
  /** Timers started and not yet cancelled. */
  running(): number;
  /** How many timers were ever started. */
  started(): number;
  /** Fires one tick of every running timer. */
  tick(): void;
  /** The period the last timer was started with. */
  lastPeriod(): number | undefined;
}

export function fakeTimers(): FakeTimers {
  const live = new Set<{ timer: PeriodicTimer; onTick: (timer: PeriodicTimer) => void }>();
  let count = 0;
  let period: number | undefined;
  return {
    startTimer(periodMs, onTick) {
      count += 1;
      period = periodMs;
      const entry = {
        timer: { cancel: () => void live.delete(entry) },
        onTick,
      };
      live.add(entry);
      return entry.timer;
    },
    running: () => live.size,
    started: () => count,
    tick() {
      for (const entry of [...live]) entry.onTick(entry.timer);
    },
    lastPeriod: () => period,
  };
}

/** Answers from `draws` in turn (cycling), and records every bound it was asked for. */
export function scriptedRandom(...draws: number[]): RandomInt & { bounds: number[] } {
  let next = 0;
  const bounds: number[] = [];
  const random = (bound: number) => {
    bounds.push(bound);
    const value = draws.length === 0 ? 0 : draws[next++ % draws.length];
    return value % bound;
  };
  return Object.assign(random, { bounds });
}
