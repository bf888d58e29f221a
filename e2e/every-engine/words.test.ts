// The words of a first visit are drawn before Comfortaa has come, in a face of
// the phone's own fonts fitted to it, so that its coming moves nothing: the
// fonts pass through the test host's gate (e2e/gate.ts), held back until the
// test lets them come.
import type { Player } from '../../drivers/driver';
import { expect, test } from '../fixture';
import type { Game } from '../game';
import type { VersionedHost } from '../host';
import { inkIn } from '../pixels';

const TEXTS = ['.time', '.score', '.play'] as const;
type Text = (typeof TEXTS)[number];

interface Edges {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Each text's element box and the box of its words' lines, which a swap of faces must keep. */
type Layout = Record<Text, { box: Edges; words: Edges }>;

function layout(player: Player): Promise<Layout> {
  return player.evaluate((selectors) => {
    const edges = ({ left, right, top, bottom }: DOMRect) => ({ left, right, top, bottom });
    const range = document.createRange();
    return Object.fromEntries(
      selectors.map((selector) => {
        const element = document.querySelector(selector);
        if (element === null) throw new Error(`no ${selector}`);
        range.selectNodeContents(element);
        return [selector, { box: edges(element.getBoundingClientRect()), words: edges(range.getBoundingClientRect()) }];
      }),
    ) as Layout;
  }, [...TEXTS]);
}

/** How far each edge of `after` is from where it was in `before`. */
function moved(before: Layout, after: Layout): Record<string, number> {
  const out: Record<string, number> = {};
  for (const text of TEXTS) {
    for (const part of ['box', 'words'] as const) {
      for (const edge of ['left', 'right', 'top', 'bottom'] as const) {
        out[`${text} ${part} ${edge}`] = Math.abs(after[text][part][edge] - before[text][part][edge]);
      }
    }
  }
  return out;
}

/** Where each header text ends: "time" is laid out from its left, "score" from its right. */
const ENDS = new Set(['.time box right', '.time words right', '.score box left', '.score words left']);
/** The top and bottom of each text's words: where the face's ascent and descent put them. */
const WORDS_HEIGHT = /words (top|bottom)$/;

/**
 * The edges that may not move by more than a pixel: every box, the words'
 * heights where the engine has the metric overrides, and the ends of the header's texts
 * within `slack` where it lays text out to fractions of a pixel.
 */
function expectKept(engine: string, before: Layout, after: Layout, slack = 1): void {
  for (const [edge, distance] of Object.entries(moved(before, after))) {
    if (engine === 'webkit' && (ENDS.has(edge) || WORDS_HEIGHT.test(edge))) {
      // WebKit has no ascent and descent overrides, so the words sit where
      // the phone's font puts them in the line, whose box stays; WebKitGTK
      // rounds each letter's advance to a whole pixel. Reported, not held.
      test.info().annotations.push({ type: 'webkit', description: `${edge} moved ${distance.toFixed(2)} px` });
      continue;
    }
    expect(distance, `${edge} moved: the fitted faces no longer fit the words; \`npm run fit-faces\` refits them`).toBeLessThanOrEqual(ENDS.has(edge) ? slack : 1);
  }
}

/** The fonts each of the header's texts and "play" are drawn in, as their style gives them. */
function wordFonts(player: Player): Promise<string[]> {
  return player.evaluate(() =>
    [...document.querySelectorAll('header > span, .play')].map((element) => getComputedStyle(element).fontFamily.replace(/["']/g, '')),
  );
}

/** The faces the page has loaded, as "family weight". */
function loadedFaces(player: Player): Promise<string[]> {
  return player.evaluate(() =>
    [...document.fonts]
      .filter((face) => face.status === 'loaded')
      .map((face) => `${face.family.replace(/["']/g, '')} ${face.weight}`)
      .sort(),
  );
}

/** How many of a box's pixels are drawn darker than the white page: a text's words, if any. */
async function ink(player: Player, { left, right, top, bottom }: Edges): Promise<number> {
  const { png, scale } = await player.screenshot();
  return inkIn(png, scale, { x: left, y: top, width: right - left, height: bottom - top });
}

/**
 * A first visit with the fonts held back at the host: the page is opened on an
 * address of the host that names no page (so no worker is registered), takes
 * the game's address, and is loaded again from there, as a first visit.
 */
async function firstVisitWithoutFonts(game: Game, host: VersionedHost): Promise<void> {
  await game.open(`${host.url}no-page-here`);
  await game.player.evaluate(() => history.replaceState(null, '', '/'));
  host.fonts.hold();
  await game.reload('parsed');
  await expect.poll(() => host.fonts.waiting(), { message: 'the page asks for Comfortaa' }).toBe(true);
  // Two frames: the first frame is drawn.
  await game.player.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
}

test('a first visit shows its words from the first frame, before Comfortaa comes, and Comfortaa moves none of them', async ({ game, host }) => {
  test.skip(game.engine === 'webkit', "WebKit's driver runs no script in a page until it has loaded, and the held fonts hold the load");
  await firstVisitWithoutFonts(game, host);
  await game.expectHeader(['time: 60', 'score: 0   best: 0']);
  const before = await layout(game.player);
  // Drawn while Comfortaa is still held at the host: a busy machine may take a frame or two to show it.
  for (const text of TEXTS) await expect.poll(() => ink(game.player, before[text].words), { message: `${text} is drawn` }).toBeGreaterThan(20);
  // The tests' machine has Liberation Sans, made to Arial's metrics: Roboto, after it in the list, is never asked for.
  expect(await loadedFaces(game.player)).toEqual(['Fitted Arial 400', 'Fitted Arial 700']);
  // Nor is a stand-in for Comfortaa looked up: the words' fonts leave it out until it has come.
  expect(await wordFonts(game.player)).toEqual(TEXTS.map(() => 'Fitted Arial, Fitted Roboto, sans-serif'));

  host.fonts.release();
  await expect.poll(() => loadedFaces(game.player)).toEqual(expect.arrayContaining(['Comfortaa 400', 'Comfortaa 700']));
  await game.player.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
  expect(await wordFonts(game.player)).toEqual(TEXTS.map(() => 'Comfortaa, Fitted Arial, Fitted Roboto, sans-serif'));
  expectKept(game.engine, before, await layout(game.player));
  // Where the engine reports layout shifts (Chromium), it saw none.
  const shift = await game.player.evaluate(
    () =>
      new Promise<number | null>((resolve) => {
        if (!PerformanceObserver.supportedEntryTypes.includes('layout-shift')) return resolve(null);
        const entries = performance.getEntriesByType('layout-shift') as (PerformanceEntry & { value: number })[];
        resolve(entries.reduce((sum, entry) => sum + entry.value, 0));
      }),
  );
  if (shift !== null) expect(shift).toBe(0);
  // The address that names no page was answered 404, as it should be.
  expect((await game.errors()).filter((error) => !error.includes('404'))).toEqual([]);
});

// Liberation Sans has Arial's metrics; Debian's fonts-roboto gives Roboto.
for (const { family, slack } of [
  { family: 'Fitted Arial', slack: 1 },
  // Roboto's spaces and digits are narrower than Comfortaa's, in a ratio of their own.
  { family: 'Fitted Roboto', slack: 2 },
]) {
  test(`${family} lays out the header and "play" where Comfortaa does`, async ({ game, host }) => {
    await game.open(host.url);
    await game.player.evaluate(() => document.fonts.ready.then(() => undefined));
    const comfortaa = await layout(game.player);
    await game.player.evaluate(async (name) => {
      const screen = document.querySelector<HTMLElement>('.screen');
      if (screen === null) throw new Error('no screen');
      screen.style.fontFamily = `'${name}'`;
      await Promise.all(['400', '700'].map((weight) => document.fonts.load(`${weight} 20px '${name}'`)));
    }, family);
    expect(await loadedFaces(game.player), `the phone has ${family}'s font`).toEqual(expect.arrayContaining([`${family} 400`, `${family} 700`]));
    expectKept(game.engine, comfortaa, await layout(game.player), slack);
  });
}
