// Fits the stand-in faces of src/fonts/fonts.css to Comfortaa, measured in
// Chromium on the built page: each face's size-adjust makes the texts drawn at
// its weight (the header's at 400, "play" at 700) as wide as Comfortaa draws
// them, kerning included, and its ascent and descent overrides are Comfortaa's
// divided by that scale, which applies to them too. Run `npm run fit-faces`
// after a change to those words (their text, the game's length) or to their
// fonts; a browser test says so when the faces no longer fit.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { preview } from 'vite';
import { chromiumPath } from './chromium.js';

export const FONTS_CSS = fileURLToPath(new URL('../src/fonts/fonts.css', import.meta.url));

/** The words each weight draws, by their elements in the page. */
export const WORDS_BY_WEIGHT = { 400: ['.time', '.score'], 700: ['.play'] } as const;
export type Weight = keyof typeof WORDS_BY_WEIGHT;

/** What one fitted face is given, in per cent. */
export interface Fit {
  sizeAdjust: number;
  ascent: number;
  descent: number;
}

/** A fitted face of the stylesheet: its family, weight and sources. */
export interface FittedFace {
  family: string;
  weight: Weight;
  src: string;
}

const FACE = /@font-face\s*\{([^}]*)\}/g;
const property = (block: string, name: string) => new RegExp(`(^|;|\\s)${name}:\\s*([^;]+);`).exec(block)?.[2]?.trim();
const percent = (value: number) => `${Number(value.toFixed(2))}%`;

/** The faces of `css` that are fitted (those with a size-adjust). */
export function fittedFaces(css: string): FittedFace[] {
  return [...css.matchAll(FACE)].flatMap(([, block = '']) => {
    if (property(block, 'size-adjust') === undefined) return [];
    const family = property(block, 'font-family')?.replace(/^['"]|['"]$/g, '') ?? '';
    return [{ family, weight: Number(property(block, 'font-weight')) as Weight, src: property(block, 'src') ?? '' }];
  });
}

/** The fit that draws `local` (the unscaled face's width of some words) as wide as `comfortaa`, with Comfortaa's ascent and descent (in em). */
export function fitOf(comfortaa: number, local: number, metrics: { ascent: number; descent: number }): Fit {
  const scale = comfortaa / local;
  return { sizeAdjust: scale * 100, ascent: (metrics.ascent * 100) / scale, descent: (metrics.descent * 100) / scale };
}

/** `css` with each fitted face given its fit from `fits` (by "family weight"); every other line as it was. */
export function refitFaces(css: string, fits: ReadonlyMap<string, Fit>): string {
  return css.replace(FACE, (whole, block: string) => {
    if (property(block, 'size-adjust') === undefined) return whole;
    const key = `${property(block, 'font-family')?.replace(/^['"]|['"]$/g, '') ?? ''} ${property(block, 'font-weight') ?? ''}`;
    const fit = fits.get(key);
    if (fit === undefined) throw new Error(`no fit measured for ${key}`);
    return whole
      .replace(/size-adjust:\s*[^;]+;/, `size-adjust: ${percent(fit.sizeAdjust)};`)
      .replace(/ascent-override:\s*[^;]+;/, `ascent-override: ${percent(fit.ascent)};`)
      .replace(/descent-override:\s*[^;]+;/, `descent-override: ${percent(fit.descent)};`);
  });
}

/** The header's time the stylesheet says its faces were fitted to, as "time: 60". */
const FITTED_TIME = /\("(time: \d+)", "score: 0/;

export function fittedTime(css: string): string | undefined {
  return FITTED_TIME.exec(css)?.[1];
}

/** `css` saying that its faces were fitted to the header's `time`: the words they were measured on. */
export function withFittedTime(css: string, time: string): string {
  if (fittedTime(css) === undefined) throw new Error('the stylesheet no longer names the words its faces are fitted to');
  return css.replace(FITTED_TIME, `("${time}", "score: 0`);
}

/** Measures every fitted face of `css` against Comfortaa on the built game at `url`, in Chromium, and reads the header's time it measured. */
async function measure(url: string, faces: FittedFace[]): Promise<{ fits: Map<string, Fit>; time: string }> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
    await page.goto(url);
    const measured = await page.evaluate(
      async ({ faces, words }: { faces: FittedFace[]; words: Readonly<Record<string, readonly string[]>> }) => {
        await document.fonts.ready;
        // Comfortaa's own ascent and descent, in em, read large: the canvas gives them in whole pixels.
        const context = document.createElement('canvas').getContext('2d');
        if (context === null) throw new Error('no canvas');
        context.font = '1000px Comfortaa';
        const { fontBoundingBoxAscent, fontBoundingBoxDescent } = context.measureText('x');
        const metrics = { ascent: fontBoundingBoxAscent / 1000, descent: fontBoundingBoxDescent / 1000 };
        const screen = document.querySelector<HTMLElement>('.screen');
        if (screen === null) throw new Error('no screen in the page');
        const range = document.createRange();
        const widthIn = async (family: string, weight: string) => {
          screen.style.fontFamily = family;
          await document.fonts.load(`${weight} 20px ${family}`);
          return (words[weight] ?? []).reduce((sum, selector) => {
            const element = document.querySelector(selector);
            if (element === null) throw new Error(`no ${selector} in the page`);
            range.selectNodeContents(element);
            return sum + range.getBoundingClientRect().width;
          }, 0);
        };
        const widths: { key: string; comfortaa: number; local: number }[] = [];
        for (const face of faces) {
          // The fitted face's own sources, unscaled, under a name of their own.
          const weight = String(face.weight);
          document.fonts.add(await new FontFace(`Unfitted ${face.family}`, face.src, { weight }).load());
          widths.push({ key: `${face.family} ${weight}`, comfortaa: await widthIn('Comfortaa', weight), local: await widthIn(`'Unfitted ${face.family}'`, weight) });
        }
        return { metrics, widths, time: document.querySelector('.time')?.textContent ?? '' };
      },
      { faces, words: WORDS_BY_WEIGHT },
    );
    return { fits: new Map(measured.widths.map(({ key, comfortaa, local }) => [key, fitOf(comfortaa, local, measured.metrics)])), time: measured.time };
  } finally {
    await browser.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const css = readFileSync(FONTS_CSS, 'utf8');
  const server = await preview({ preview: { port: 0 } });
  try {
    const { fits, time } = await measure(server.resolvedUrls?.local[0] ?? '', fittedFaces(css));
    writeFileSync(FONTS_CSS, withFittedTime(refitFaces(css, fits), time));
    for (const [face, fit] of fits) console.log(`${face}: size-adjust ${percent(fit.sizeAdjust)}, ascent ${percent(fit.ascent)}, descent ${percent(fit.descent)}`);
  } finally {
    await server.close();
  }
}
