// The moment of a game the install sheet's picture of a game in play shows,
// from the game's length: its label and the picture's header say the same.
import { GAME_SECONDS } from '../src/game/state.ts';

/** The hits the picture of a game in play is taken after: the grid has faded once (a step is five points). */
export const HITS_IN_PLAY = 7;

/**
 * How far into a game of `gameSeconds` the picture is taken, and what its
 * header then reads: seven hits in seventeen seconds, a moment a real game
 * has; a game too short for that is shown at its middle.
 */
export function momentInPlay(gameSeconds: number): { secondsIn: number; secondsLeft: number } {
  const secondsIn = Math.min(17, Math.floor(gameSeconds / 2));
  return { secondsIn, secondsLeft: gameSeconds - secondsIn };
}

export const { secondsIn: SECONDS_IN_PLAY, secondsLeft: SECONDS_LEFT_IN_PLAY } = momentInPlay(GAME_SECONDS);
