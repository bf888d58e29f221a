import { createPeriodicTimer, type Clock, type StartTimer } from '../game/timer';

/** The page's own clock: monotonic, so a change of the phone's time moves no game. */
const browserClock: Clock = {
  now: () => performance.now(),
  setTimeout: (run, delayMs) => setTimeout(run, delayMs),
  clearTimeout: (handle) => clearTimeout(handle),
};

export const browserTimer: StartTimer = createPeriodicTimer(browserClock);
