import { createHash } from 'node:crypto';
import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { policyFor } from './content-policy.js';
import { facesBlocking, launchPageOf } from './build-launch-page';
import { COMPILE_ALL_NOW, inlineScriptAndStyles } from './inline-assets';
import { attributeOf, elementsOf, parsePage, tag, theElement, writePage } from './page-tree';
import { preloadFonts } from './preload-fonts';
import { moveStylesToRules, putFirstFrame } from './prerender';

const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** A bundle as Vite hands it to a step: only the fields the steps read. */
function bundleOf(files: Record<string, { code: string } | { source: string }>): Rolldown.OutputBundle {
  return Object.fromEntries(
    Object.entries(files).map(([fileName, file]) => [
      fileName,
      'code' in file
        ? { type: 'chunk', fileName, isEntry: fileName.endsWith('index.js'), facadeModuleId: '/index.html', code: file.code }
        : { type: 'asset', fileName, source: file.source },
    ]),
  ) as unknown as Rolldown.OutputBundle;
}

/** Written otherwise than Vite writes it: attributes in another order, other quotes, no quotes, and entities. */
const PAGE =
  "<!doctype html><html><head><title>t</title><link href='./assets/index.css' crossorigin rel=stylesheet>" +
  '<script crossorigin src="./assets/index.js" type=module></script><link rel="manifest" href="./m.webmanifest"></head>' +
  '<body><div id=app></div></body></html>';

describe('policyFor', () => {
  it('allows each inline script and style by the hash of its exact text, and nothing inline else', () => {
    const page = '<style>a{color:red}</style><style>b{}</style><div></div><script>go()</script><script src="x.js"></script>';
    const policy = policyFor(page);
    expect(policy).toContain(`script-src 'self' ${sha('go()')} ${sha('')};`);
    expect(policy).toContain(`style-src 'self' ${sha('a{color:red}')} ${sha('b{}')};`);
    expect(policy).not.toMatch(/unsafe-(inline|eval|hashes)|\*/);
  });

  it('hashes a script as the browser reads it: text that looks like a closing tag inside a string stays the script\'s', () => {
    const page = '<script>a="</scrip"+"t>"</script><style>p::after{content:"</styl"}</style>';
    expect(policyFor(page)).toContain(`script-src 'self' ${sha('a="</scrip"+"t>"')};`);
    expect(policyFor(page)).toContain(`style-src 'self' ${sha('p::after{content:"</styl"}')};`);
  });
});

describe('the first frame', () => {
  it('turns each style attribute into a minified rule for a marked element, entities and quotes read, one rule per distinct style', () => {
    const page = parsePage('<div id="app"><div style="--a: #fff"></div><p style=\'font-family: &quot;x y&quot;\'></p><i style="--a: #fff"></i></div>');
    const root = theElement(page, 'roots', tag('div', { id: 'app' }));
    const css = moveStylesToRules(root);
    expect(writePage(page)).toContain('<div data-first-style="0"></div><p data-first-style="1"></p><i data-first-style="0"></i>');
    expect(css).toBe('[data-first-style="0"]{--a:#fff}[data-first-style="1"]{font-family:x y}');
  });

  it('fills the root and puts its rules just before the stylesheet, which then wins over them', () => {
    const page = parsePage(PAGE);
    putFirstFrame(page, '<span style="color:red">time: 60</span>');
    const html = writePage(page);
    expect(html).toContain('<div id="app"><span data-first-style="0">time: 60</span></div>');
    expect(html.indexOf('<style>[data-first-style="0"]{color:red}</style>')).toBeLessThan(html.indexOf('rel="stylesheet"'));
  });

  it.each([
    ['a root that is not empty', PAGE.replace('<div id=app></div>', '<div id=app><b></b></div>')],
    ['no root', PAGE.replace('<div id=app></div>', '')],
    ['no stylesheet', PAGE.replace("<link href='./assets/index.css' crossorigin rel=stylesheet>", '')],
  ])('refuses a page with %s', (_, html) => {
    expect(() => putFirstFrame(parsePage(html), '<b></b>')).toThrow();
  });
});

describe('inlineScriptAndStyles', () => {
  it('puts the bundle into the page as it is, "$&", "$\'" and "<" included, wherever Vite linked it and however the tags are written', () => {
    const code = 'a="$&";b="$\'";c="$`";d=1<2';
    const css = '.x::after{content:"$&"}';
    const bundle = bundleOf({ 'assets/index.js': { code }, 'assets/index.css': { source: css } });
    const page = parsePage(PAGE);
    inlineScriptAndStyles(page, bundle);
    const html = writePage(page);
    const wrapped = `${COMPILE_ALL_NOW}\n(()=>{"use strict";${code}})()`;
    expect(html).toContain(`<script>${wrapped}</script>\n  </body>`);
    expect(html).toContain(`<title>t</title><style>${css}</style>`);
    expect(elementsOf(page, (element) => attributeOf(element, 'src') !== undefined || tag('link', { rel: 'stylesheet' })(element))).toEqual([]);
    // The stylesheet lives in the page only; the script stays a file too, the same text.
    expect(Object.keys(bundle)).toEqual(['assets/index.js']);
    expect((bundle['assets/index.js'] as Rolldown.OutputChunk).code).toBe(wrapped);
  });

  it('refuses a script that still imports, and a page that does not link the bundle', () => {
    expect(() => inlineScriptAndStyles(parsePage(PAGE), bundleOf({ 'assets/index.js': { code: 'import "x"' } }))).toThrow(/imports/);
    expect(() => inlineScriptAndStyles(parsePage(PAGE), bundleOf({ 'assets/other/index.js': { code: 'go()' } }))).toThrow(/one/);
  });
});

describe('preloadFonts', () => {
  it('preloads every font of the bundle right after the styles that name them', () => {
    const page = parsePage('<head><style>a{}</style><link rel="manifest" href="m"></head>');
    preloadFonts(page, bundleOf({ 'assets/a.woff2': { source: '' }, 'assets/b.woff2': { source: '' }, 'assets/c.png': { source: '' } }));
    expect(writePage(page)).toContain(
      '<style>a{}</style>\n    <link rel="preload" href="./assets/a.woff2" as="font" type="font/woff2" crossorigin="">' +
        '\n    <link rel="preload" href="./assets/b.woff2" as="font" type="font/woff2" crossorigin=""><link rel="manifest"',
    );
  });
});

describe('the launch page', () => {
  const game = { type: 'chunk', fileName: 'assets/index-1.js', code: 'a="$&"' } as Rolldown.OutputChunk;
  const style = (display: string) => `<style>@font-face{font-family:A;font-display:${display}}@font-face{font-family:B;line-gap-override:0%}</style>`;

  it('swaps the game\'s inline script for the launch script naming its file, "$&" and "$\'" included, and makes every swapping face block', () => {
    const page = `${style('swap')}<body><div id="app"></div><script>${game.code}</script></body>`;
    expect(launchPageOf(page, game, 'b="$\'"')).toBe(
      `<html><head>${style('block')}</head><body><div id="app"></div><script data-game="./assets/index-1.js">b="$'"</script></body></html>`,
    );
  });

  it('leaves a stylesheet with no face that swaps as it was, byte for byte', () => {
    const css = '@font-face{font-family:B;line-gap-override:0%}.x{color:red}';
    expect(facesBlocking(css)).toEqual({ css, faces: 0 });
    expect(facesBlocking('@font-face{font-family:A;font-display: swap}')).toEqual({ css: '@font-face{font-family:A;font-display:block}', faces: 1 });
  });

  it.each([
    ['no game script', `${style('swap')}<body></body>`, /0 inline game scripts/],
    ['the game script twice', `${style('swap')}<script>a="$&"</script><script>a="$&"</script>`, /2 inline game scripts/],
    ['no face that swaps', `${style('block')}<script>a="$&"</script>`, /swap/],
  ])('refuses a page with %s', (_, page, why) => {
    expect(() => launchPageOf(page, game, 'boot()')).toThrow(why);
  });
});
