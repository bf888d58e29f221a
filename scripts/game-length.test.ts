// Every text and picture that says the game's length follows GAME_SECONDS:
// after a change of length, docs/maintaining.md's checklist makes these pass.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { GAME_SECONDS } from '../src/game/state';
import { fittedTime, FONTS_CSS } from './fit-faces';
import { gameDescription, manifest, SCREENSHOTS } from './manifest';
import { secondsInWords } from './number-words';
import { SECONDS_LEFT_IN_PLAY } from './picture-moment';
import { digestOf, readPicturesTaken } from './pictures-taken';

const oneLine = (text: string) => text.replace(/\s+/g, ' ');

describe('the texts that say the game\'s length', () => {
  it('the install sheet says it in words, as it always has for sixty seconds', () => {
    expect(gameDescription(60)).toBe(
      'A grid of thirty tiles, one of them paler: tap it as often as you can in sixty seconds. Your best score stays on your phone, and the game plays offline.',
    );
    expect(gameDescription(30)).toContain('as often as you can in thirty seconds.');
    expect(manifest('/').description).toBe(gameDescription(GAME_SECONDS));
  });

  // Texts that cannot import the length: each names it where it says it.
  it.each([
    ['README.md', `as often as you can in ${secondsInWords(GAME_SECONDS)}.`],
    ['index.html', `as often as you can in ${secondsInWords(GAME_SECONDS)}.`],
    ['docs/benchmark.md', `a whole game's ${secondsInWords(GAME_SECONDS)}, from "play" to the reset`],
    ['docs/benchmark.md', `${(GAME_SECONDS * 1000).toLocaleString('en-US')} ± 50 ms`],
  ])('%s says %j', (file, words) => {
    expect(oneLine(readFileSync(file, 'utf8')), `${file} says another length than GAME_SECONDS (${GAME_SECONDS}): see docs/maintaining.md`).toContain(words);
  });
});

it('the stand-in faces were fitted to the header of a game of GAME_SECONDS (npm run fit-faces fits them again)', () => {
  expect(fittedTime(readFileSync(FONTS_CSS, 'utf8'))).toBe(`time: ${GAME_SECONDS}`);
});

describe('the pictures that show the game\'s length (npm run rederive takes them again)', () => {
  const taken = readPicturesTaken();
  const pictures = [
    ...SCREENSHOTS.map((shot) => ({ path: `public/${shot.file}`, secondsLeft: shot.secondsLeft })),
    { path: 'docs/first-frame.png', secondsLeft: GAME_SECONDS },
  ];

  it.each(pictures)('$path shows the time of its moment in a game of GAME_SECONDS, as recorded when it was taken', ({ path, secondsLeft }) => {
    const record = taken[path];
    expect(record, `${path} has no record of the moment it was taken at`).toBeDefined();
    // The record speaks for these very bytes: a picture put there otherwise has none.
    expect(record?.sha256, `${path} is not the picture its record was written for`).toBe(digestOf(readFileSync(path)));
    expect(record?.time, `${path} shows another time than a game of ${GAME_SECONDS} seconds does at its moment`).toBe(`time: ${secondsLeft}`);
  });

  it('the in-play picture\'s label says the time its picture shows', () => {
    const shot = SCREENSHOTS.find((picture) => picture.file === 'screenshots/in-play.png');
    expect(shot?.secondsLeft).toBe(SECONDS_LEFT_IN_PLAY);
    expect(shot?.label).toContain(`with ${taken['public/screenshots/in-play.png']?.time.replace('time: ', '')} seconds left`);
  });
});
