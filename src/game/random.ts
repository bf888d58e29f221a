/** A uniform integer in [0, bound). */
export type RandomInt = (bound: number) => number;
