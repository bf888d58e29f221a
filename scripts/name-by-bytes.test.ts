import { describe, expect, it } from 'vitest';
import { hashOfName, nameByBytes, nameHash, type NamedFile } from './name-by-bytes.ts';

describe('nameByBytes', () => {
  it('names each file by its final bytes, a file named by another first, and says the new names where they were said', () => {
    const font = { fileName: 'assets/face-AAAAAAAA.woff2', contents: new Uint8Array([1, 2, 3]) };
    const late = { fileName: 'assets/late-BBBBBBBB.js', contents: 'export const x = 1;' };
    const game = { fileName: 'assets/game-CCCCCCCC.js', contents: 'import("./late-BBBBBBBB.js")' };
    const page = { fileName: 'index.html', contents: '<link href="./assets/face-AAAAAAAA.woff2"><script data-game="./assets/game-CCCCCCCC.js">' };
    const files: NamedFile[] = [game, page, late, font];
    nameByBytes(files);
    for (const file of [font, late, game]) expect(hashOfName(file.fileName), file.fileName).toBe(nameHash(file.contents));
    expect(game.contents).toBe(`import("./${late.fileName.slice('assets/'.length)}")`);
    expect(page.contents).toBe(`<link href="./${font.fileName}"><script data-game="./${game.fileName}">`);
    expect(page.fileName).toBe('index.html');
  });

  it('takes a hash with a dash in it for the hash, and leaves a name that carries none', () => {
    expect(hashOfName('assets/comfortaa-latin-400-normal-Cs52v-fJ.woff2')).toBe('Cs52v-fJ');
    expect(hashOfName('icons/icon-512.png')).toBeUndefined();
  });

  it('refuses files that name each other, whose names no order can make follow their bytes', () => {
    const files = [
      { fileName: 'assets/a-AAAAAAAA.js', contents: 'b-BBBBBBBB.js' },
      { fileName: 'assets/b-BBBBBBBB.js', contents: 'a-AAAAAAAA.js' },
    ];
    expect(() => nameByBytes(files)).toThrow(/name each other/);
  });
});
