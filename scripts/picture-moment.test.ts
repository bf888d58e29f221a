import { describe, expect, it } from 'vitest';
import { momentInPlay } from './picture-moment';

describe('the moment the picture of a game in play shows', () => {
  it.each([
    [60, 17, 43],
    [90, 17, 73],
    [45, 17, 28],
    [34, 17, 17],
    [30, 15, 15],
    [10, 5, 5],
  ])('in a game of %i seconds, is %i seconds in, with %i left', (gameSeconds, secondsIn, secondsLeft) => {
    expect(momentInPlay(gameSeconds)).toEqual({ secondsIn, secondsLeft });
  });
});
