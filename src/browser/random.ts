import type { RandomInt } from '../game/random';

export const browserRandomInt: RandomInt = (bound) => Math.floor(Math.random() * bound);
