import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fitOf, fittedFaces, fittedTime, FONTS_CSS, refitFaces, withFittedTime } from './fit-faces.ts';

const CSS = `@font-face {
  font-family: Comfortaa;
  font-weight: 400;
  src: url('comfortaa.woff2') format('woff2');
}

/* a comment that stays */
@font-face {
  font-family: 'Fitted Arial';
  font-weight: 700;
  src: local('Arial Bold'), local('Liberation Sans Bold');
  size-adjust: 100%;
  ascent-override: 1%;
  descent-override: 1%;
  line-gap-override: 0%;
}
`;

describe('fitting the stand-in faces', () => {
  it('scales a face so that its words are as wide as Comfortaa draws them, with Comfortaa\'s ascent and descent divided by the scale', () => {
    const fit = fitOf(110, 100, { ascent: 0.881, descent: 0.234 });
    expect(fit.sizeAdjust).toBeCloseTo(110, 10);
    expect(fit.ascent).toBeCloseTo(88.1 / 1.1, 10);
    expect(fit.descent).toBeCloseTo(23.4 / 1.1, 10);
  });

  it('finds the fitted faces, with the sources to measure them by, and leaves Comfortaa\'s own', () => {
    expect(fittedFaces(CSS)).toEqual([{ family: 'Fitted Arial', weight: 700, src: "local('Arial Bold'), local('Liberation Sans Bold')" }]);
  });

  it('writes each fitted face its fit, to two decimals, and changes no other line', () => {
    const refit = refitFaces(CSS, new Map([['Fitted Arial 700', { sizeAdjust: 109.2871, ascent: 80.6134, descent: 21.412 }]]));
    expect(refit).toBe(CSS.replace('size-adjust: 100%', 'size-adjust: 109.29%').replace('ascent-override: 1%', 'ascent-override: 80.61%').replace('descent-override: 1%', 'descent-override: 21.41%'));
  });

  it('refuses to write a stylesheet with a fitted face it has no measure of', () => {
    expect(() => refitFaces(CSS, new Map())).toThrow(/Fitted Arial 700/);
  });

  it('says which header time the faces were measured on, and changes nothing else', () => {
    const css = '/* texts ("time: 60", "score: 0\n   best: 0") and "play" */';
    expect(fittedTime(css)).toBe('time: 60');
    expect(withFittedTime(css, 'time: 30')).toBe(css.replace('time: 60', 'time: 30'));
    expect(() => withFittedTime(CSS, 'time: 30')).toThrow(/no longer names the words/);
  });

  it('knows every fitted face of the game\'s stylesheet by family and weight', () => {
    expect(fittedFaces(readFileSync(FONTS_CSS, 'utf8')).map(({ family, weight }) => `${family} ${weight}`)).toEqual([
      'Fitted Arial 400',
      'Fitted Arial 700',
      'Fitted Roboto 400',
      'Fitted Roboto 700',
    ]);
  });
});
