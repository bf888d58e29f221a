// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { askForFaces, askForGameFont } from './faces';

/** What asking for a face makes of it: a phone's own font is found at once, or not at all; a file takes its time. */
type Outcome = 'loaded' | 'error' | 'loading';

/** The page's faces, as `document.fonts` lists them, each with a `load` to watch that leaves it as `outcome` says. */
function faces(...list: (string | [family: string, outcome: Outcome])[]) {
  const made = list.map((entry) => {
    const [family, outcome] = typeof entry === 'string' ? [entry, 'loading' as const] : entry;
    const face = {
      family,
      status: 'unloaded' as FontFaceLoadStatus,
      load: vi.fn(() => {
        face.status = outcome;
        return outcome === 'error' ? Promise.reject(new Error('no such font')) : Promise.resolve();
      }),
    };
    return face;
  });
  Object.defineProperty(document, 'fonts', { value: made, configurable: true });
  return made;
}

/** How often each face was asked for. */
const asked = (list: { load: { mock: { calls: unknown[] } } }[]) => list.map((face) => face.load.mock.calls.length);

afterEach(() => {
  Reflect.deleteProperty(document, 'fonts');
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
});
