/** A uniform integer in [0, bound). */
export type RandomInt = (bound: number) => number;

export const browserRandomInt: RandomInt = (bound) => Math.floor(Math.random() * bound);
