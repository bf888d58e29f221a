// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { askForFaces, askForGameFont } from './faces';

/** The page's faces, as `document.fonts` lists them, each with a `load` to watch. */
function faces(...families: string[]) {
  const list = families.map((family) => ({ family, load: vi.fn(() => Promise.resolve()) }));
  Object.defineProperty(document, 'fonts', { value: list, configurable: true });
  return list;
}

afterEach(() => {
  Reflect.deleteProperty(document, 'fonts');
});

describe('asking for the faces', () => {
  const page = ['Comfortaa', '"Comfortaa"', 'Fitted Arial', '"Fitted Roboto"', 'Comfortaa Sans'];

  it('asks for every face on a first visit', () => {
    const all = faces(...page);
    askForFaces();
    expect(all.map((face) => face.load.mock.calls.length)).toEqual([1, 1, 1, 1, 1]);
  });

  it("asks for Comfortaa's faces alone on a launch, however the name is quoted", () => {
    const all = faces(...page);
    askForGameFont();
    expect(all.map((face) => face.load.mock.calls.length)).toEqual([1, 1, 0, 0, 0]);
  });

  it('keeps going when a face cannot load', async () => {
    const [broken, next] = faces('Comfortaa', 'Comfortaa');
    broken?.load.mockReturnValue(Promise.reject(new Error('no file')));
    askForGameFont();
    await Promise.resolve();
    expect(next?.load).toHaveBeenCalledOnce();
  });
});
