import { describe, expect, it } from 'vitest';
import { isBuiltFile, type BuiltFile } from './built-file';
import { md5Hex } from './md5';

const bytes = (text: string) => new TextEncoder().encode(text);

const PAGE = '<!doctype html><html><head><link rel="preload" href="./assets/font-A1.woff2"></head><body><script data-game="./assets/index-B2.js"></script></body></html>';
const FALLBACK = '<!doctype html><html><body><p>the site</p></body></html>';
const SCRIPT = 'play()';

const page: BuiltFile = { url: 'launch.html', digest: md5Hex(bytes(PAGE)), names: ['assets/font-A1.woff2', 'assets/index-B2.js'] };
const script: BuiltFile = { url: 'assets/index-B2.js', digest: md5Hex(bytes(SCRIPT)) };
const font: BuiltFile = { url: 'assets/font-A1.woff2', digest: md5Hex(bytes('wOF2')) };

describe('isBuiltFile', () => {
  it.each<[string, BuiltFile, string, string | null, boolean]>([
    ['a script with its build\'s bytes', script, SCRIPT, 'text/javascript', true],
    ['a script with other bytes (another version, or spoiled)', script, 'play(2)', 'text/javascript', false],
    ['a font answered with the site\'s page (a single-page fallback)', font, FALLBACK, 'text/html', false],
    ['a font with its bytes, whatever type the host calls it', font, 'wOF2', 'application/octet-stream', true],
    ['a page with its build\'s bytes', page, PAGE, 'text/html; charset=utf-8', true],
    ['a page a content network edited, naming every file it named', page, PAGE.replace('</body>', '<script src="https://cdn.example/beacon.js"></script></body>'), 'text/html; charset=utf-8', true],
    ['a page of another version, naming another script', page, PAGE.replace('index-B2', 'index-C3'), 'text/html', false],
    ['the site\'s fallback page in the place of the launch page', page, FALLBACK, 'text/html', false],
    ['a page sent as anything but HTML', page, PAGE.replace('</body>', ' </body>'), 'text/plain', false],
    ['a file the build gave no digest, that is no page', { url: 'x.svg' }, '<svg/>', 'image/svg+xml', true],
    ['a file the build gave no digest, answered with a page', { url: 'x.svg' }, FALLBACK, 'text/html', false],
  ])('%s', (_name, file, text, type, expected) => {
    expect(isBuiltFile(file, { bytes: bytes(text), type })).toBe(expected);
  });
});
