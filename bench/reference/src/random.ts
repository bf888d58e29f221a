/** A whole number from 0 up to `bound`, not including it. */
export function nextInt(bound: number): number {
  return Math.floor(Math.random() * bound);
}
