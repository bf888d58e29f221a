import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { manifest, SCREENSHOTS } from './manifest';
import { sitePath } from './site-path.js';

describe('the install sheet\'s pictures', () => {
  const pictures = manifest('/').screenshots ?? [];

  it('has two of a phone and one of a desktop window, each with words a screen reader can say', () => {
    expect(pictures.map((picture) => picture.form_factor)).toEqual(['narrow', 'narrow', 'wide']);
    for (const picture of pictures) expect(picture.label?.length).toBeGreaterThan(20);
  });

  it.each(SCREENSHOTS.map((shot, index) => [shot.file, index] as const))('%s is a PNG of the pixels the manifest names, within the sheet\'s bounds', (file, index) => {
    const png = PNG.sync.read(readFileSync(join('public', file)));
    const listed = pictures[index];
    expect(listed?.type).toBe('image/png');
    expect(listed?.sizes).toBe(`${png.width}x${png.height}`);
    const [short, long] = [Math.min(png.width, png.height), Math.max(png.width, png.height)];
    expect(short).toBeGreaterThanOrEqual(320);
    expect(long).toBeLessThanOrEqual(3840);
    expect(long / short).toBeLessThanOrEqual(2.3);
    expect(png.width > png.height).toBe(listed?.form_factor === 'wide');
  });

  it('keeps one aspect ratio within a form factor', () => {
    for (const form of ['narrow', 'wide']) {
      const ratios = new Set(pictures.filter((picture) => picture.form_factor === form).map((picture) => {
        const [width = 0, height = 1] = (picture.sizes ?? '').split('x').map(Number);
        return width / height;
      }));
      expect(ratios.size, form).toBe(1);
    }
  });
});

describe('the app\'s identity', () => {
  it.each([
    [undefined, '/'],
    ['', '/'],
    ['/', '/'],
    ['/odd-tile/', '/odd-tile/'],
    ['/games/odd-tile/', '/games/odd-tile/'],
  ])('served under %j, is %j', (value, id) => {
    expect(manifest(sitePath(value)).id).toBe(id);
  });

  it.each(['odd-tile/', '/odd-tile', '/a b/', '/../', '/./', '//', 'https://example.com/', '/odd-tile/?x'])('refuses %j as the folder the game is served from', (value) => {
    expect(() => sitePath(value)).toThrow(/ODD_TILE_PATH must be the folder/);
  });

  it('says what it is within the sheet\'s room, among the games', () => {
    const { description, categories } = manifest('/');
    expect(description?.length).toBeLessThanOrEqual(300);
    expect(categories).toEqual(['games']);
  });
});
