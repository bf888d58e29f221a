import { describe, expect, it } from 'vitest';
import { isBuiltFile, type BuiltFile } from './built-file';
import { md5Hex } from './md5';

const bytes = (text: string) => new TextEncoder().encode(text);
const sha256 = async (text: string) => `'sha256-${btoa(String.fromCharCode(...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes(text)))))}'`;

const STYLE = '<style>.grid{display:grid}</style>';
const GAME = '<script data-game="./assets/index-B2.js">start()</script>';
const PAGE = `<!doctype html><html><head>${STYLE}<link rel="preload" href="./assets/font-A1.woff2"></head><body>${GAME}</body></html>`;
const FALLBACK = '<!doctype html><html><body><p>the site</p></body></html>';
const SCRIPT = 'play()';

const page: BuiltFile = { url: 'launch.html', digest: md5Hex(bytes(PAGE)), names: ['assets/font-A1.woff2', 'assets/index-B2.js'], policy: [
  "default-src 'self'",
  `script-src 'self' ${await sha256('start()')}`,
  `style-src 'self' ${await sha256('.grid{display:grid}')}`,
].join('; ') };
const script: BuiltFile = { url: 'assets/index-B2.js', digest: md5Hex(bytes(SCRIPT)) };
const font: BuiltFile = { url: 'assets/font-A1.woff2', digest: md5Hex(bytes('wOF2')) };
/** The page as a content network serves it: `addition` before `</body>`. */
const edited = (addition: string) => PAGE.replace('</body>', `${addition}</body>`);

describe('isBuiltFile', () => {
  it.each<[string, BuiltFile, string, string | null, boolean]>([
    ['a script with its build\'s bytes', script, SCRIPT, 'text/javascript', true],
    ['a script with other bytes (another version, or spoiled)', script, 'play(2)', 'text/javascript', false],
    ['a font answered with the site\'s page (a single-page fallback)', font, FALLBACK, 'text/html', false],
    ['a font with its bytes, whatever type the host calls it', font, 'wOF2', 'application/octet-stream', true],
    ['a page with its build\'s bytes', page, PAGE, 'text/html; charset=utf-8', true],
    ['a page a content network edited with a script of its own origin, which the policy refuses', page, edited('<script src="https://cdn.example/beacon.js" async></script>'), 'text/html; charset=utf-8', true],
    ['a page a host wrote out anew, its tags cased and quoted otherwise', page, PAGE.replace(STYLE, STYLE.toUpperCase().replace('.GRID{DISPLAY:GRID}', '.grid{display:grid}')).replace('data-game="./assets/index-B2.js">', "DATA-GAME='./assets/index-B2.js' >"), 'text/html', true],
    ['a page with a data block the browser never runs', page, edited('<script type="application/ld+json">{"@type":"Game"}</script>'), 'text/html', true],
    ['a page of another version, naming another script', page, PAGE.replace('index-B2', 'index-C3'), 'text/html', false],
    ['an older page of the same names, with another inline style', page, PAGE.replace('display:grid', 'display:flex'), 'text/html', false],
    ['a page whose inline game script a host edited', page, PAGE.replace('start()', 'start();track()'), 'text/html', false],
    ['a page a host added an inline script to', page, edited('<script>track()</script>'), 'text/html', false],
    ['a page a host added an inline style to', page, edited('<style>.banner{color:red}</style>'), 'text/html', false],
    ['a page a host added a style attribute to, which the policy refuses without \'unsafe-hashes\'', page, edited('<div style="color:red">offer</div>'), 'text/html', false],
    ['the site\'s fallback page in the place of the launch page', page, FALLBACK, 'text/html', false],
    ['a page sent as anything but HTML', page, PAGE.replace('</body>', ' </body>'), 'text/plain', false],
    ['a file the build gave no digest, that is no page', { url: 'x.svg' }, '<svg/>', 'image/svg+xml', true],
    ['a file the build gave no digest, answered with a page', { url: 'x.svg' }, FALLBACK, 'text/html', false],
  ])('%s', async (_name, file, text, type, expected) => {
    expect(await isBuiltFile(file, { bytes: bytes(text), type })).toBe(expected);
  });
});
