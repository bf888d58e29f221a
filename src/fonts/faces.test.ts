// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { askForFaces, askForGameFont, GAME_FONT_COMING } from './faces';

/** What asking for a face makes of it: a phone's own font is found at once, or not at all; a file takes its time. */
type Outcome = 'loaded' | 'error' | 'loading';

/**
 * The page's faces, as `document.fonts` lists them, each with a `load` to
 * watch that leaves it as `outcome` says; one still loading comes or fails
 * when the test says.
 */
function faces(...list: (string | [family: string, outcome: Outcome, display?: FontDisplay])[]) {
  const made = list.map((entry) => {
    const [family, outcome, display = 'swap'] = typeof entry === 'string' ? [entry, 'loading'] : entry;
    let arrive = () => {};
    let fail = () => {};
    const loaded = new Promise<void>((resolve, reject) => {
      arrive = () => {
        face.status = 'loaded';
        resolve();
      };
      fail = () => {
        face.status = 'error';
        reject(new Error('no such font'));
      };
    });
    // A face nobody asks for may fail unheard.
    loaded.catch(() => undefined);
    const face = {
      family,
      display,
      status: 'unloaded' as FontFaceLoadStatus,
      loaded,
      arrive: () => arrive(),
      fail: () => fail(),
      load: vi.fn(() => {
        if (outcome === 'loaded') arrive();
        else if (outcome === 'error') fail();
        else face.status = 'loading';
        return loaded;
      }),
    };
    return face;
  });
  Object.defineProperty(document, 'fonts', { value: made, configurable: true });
  return made;
}

/** The page's frames, drawn when a test says. */
let frames: FrameRequestCallback[] = [];

/** Whether the words' font list leaves Comfortaa out in the next frame drawn. */
function comfortaaLeftOut(): boolean {
  const due = frames;
  frames = [];
  for (const callback of due) callback(0);
  return document.documentElement.hasAttribute(GAME_FONT_COMING);
}

beforeEach(() => {
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
});

/** How often each face was asked for. */
const asked = (list: { load: { mock: { calls: unknown[] } } }[]) => list.map((face) => face.load.mock.calls.length);

afterEach(() => {
  Reflect.deleteProperty(document, 'fonts');
  document.documentElement.removeAttribute(GAME_FONT_COMING);
  vi.unstubAllGlobals();
  frames = [];
});

describe('asking for the faces', () => {
  const page = ['Comfortaa', '"Comfortaa"', 'Fitted Arial', '"Fitted Roboto"', 'Comfortaa Sans'];

  // A first visit: Comfortaa, and the fitted faces up to the first family the phone has both faces of.
  it.each<{ phone: string; arial: [Outcome, Outcome]; roboto: [Outcome, Outcome]; expected: number[] }>([
    { phone: 'has Arial', arial: ['loaded', 'loaded'], roboto: ['loaded', 'loaded'], expected: [1, 1, 1, 1, 0, 0] },
    { phone: 'has Roboto alone', arial: ['error', 'error'], roboto: ['loaded', 'loaded'], expected: [1, 1, 1, 1, 1, 1] },
    { phone: 'has no bold Arial', arial: ['loaded', 'error'], roboto: ['loaded', 'loaded'], expected: [1, 1, 1, 1, 1, 1] },
    { phone: 'finds its fonts later', arial: ['loading', 'loading'], roboto: ['loading', 'loading'], expected: [1, 1, 1, 1, 1, 1] },
  ])('on a first visit to a phone that $phone, asks for $expected', ({ arial, roboto, expected }) => {
    const all = faces('Comfortaa', '"Comfortaa"', ['Fitted Arial', arial[0]], ["'Fitted Arial'", arial[1]], ['Fitted Roboto', roboto[0]], ['"Fitted Roboto"', roboto[1]]);
    askForFaces();
    expect(asked(all)).toEqual(expected);
  });

  it("asks for Comfortaa's faces alone on a launch, however the name is quoted", () => {
    const all = faces(...page);
    askForGameFont();
    expect(asked(all)).toEqual([1, 1, 0, 0, 0]);
  });

  it('keeps going when a face cannot load', async () => {
    const [broken, next] = faces(['Comfortaa', 'error'], 'Comfortaa');
    askForGameFont();
    await Promise.resolve();
    expect(broken?.load).toHaveBeenCalledOnce();
    expect(next?.load).toHaveBeenCalledOnce();
  });

  describe("while Comfortaa comes to a first visit, the words' fonts leave it out", () => {
    it.each(['arrive', 'fail'] as const)('until the frame after both its faces have come, or failed: one that %ss last', (last) => {
      const [regular, bold] = faces('Comfortaa', 'Comfortaa', ['Fitted Arial', 'loaded']);
      askForFaces();
      expect(document.documentElement.hasAttribute(GAME_FONT_COMING)).toBe(true);
      expect(comfortaaLeftOut()).toBe(true);
      regular?.arrive();
      expect(comfortaaLeftOut()).toBe(true);
      // Its promise has not settled yet: the frame goes by the face's status.
      bold?.[last]();
      expect(comfortaaLeftOut()).toBe(false);
    });

    it.each<{ case: string; comfortaa: Outcome; display: FontDisplay }>([
      { case: 'it has come already', comfortaa: 'loaded', display: 'swap' },
      { case: "its faces block, as a launch's do", comfortaa: 'loading', display: 'block' },
    ])('never, where $case', ({ comfortaa, display }) => {
      faces(['Comfortaa', comfortaa, display], ['Comfortaa', comfortaa, display], ['Fitted Arial', 'loaded']);
      askForFaces();
      expect(document.documentElement.hasAttribute(GAME_FONT_COMING)).toBe(false);
      expect(frames).toEqual([]);
    });
  });
});
