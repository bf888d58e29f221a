import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { policyFor } from './content-policy.js';
import { COMPILE_ALL_NOW, inlineScriptAndStyles, rebase } from './inline-assets';
import { launchPageOf } from './launch-page';
import { moveStylesToRules } from './prerender';

const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('policyFor', () => {
  it('allows each inline script and style by the hash of its exact text, and nothing inline else', () => {
    const page = '<style>a{color:red}</style><style>b{}</style><div></div><script>go()</script>';
    const policy = policyFor(page);
    expect(policy).toContain(`script-src 'self' ${sha('go()')};`);
    expect(policy).toContain(`style-src 'self' ${sha('a{color:red}')} ${sha('b{}')};`);
    expect(policy).not.toMatch(/unsafe-(inline|eval|hashes)|\*/);
  });
});

describe('moveStylesToRules', () => {
  it('turns each style attribute into a rule for a marked element, quotes and all, one rule per distinct style', () => {
    const { html, css } = moveStylesToRules(
      '<div style="--a:#fff"></div><p style="font-family:&quot;x&quot;"></p><i style="--a:#fff"></i>',
    );
    expect(html).toBe('<div data-first-style="0"></div><p data-first-style="1"></p><i data-first-style="0"></i>');
    expect(css).toBe('[data-first-style="0"]{--a:#fff}[data-first-style="1"]{font-family:"x"}');
  });
});

describe('rebase', () => {
  it.each([
    ['url(./font.woff2)', 'url(./assets/font.woff2)'],
    ['url(font.woff2)', 'url(./assets/font.woff2)'],
    ['url("./font.woff2")', 'url("./assets/font.woff2")'],
    ['url(data:font/woff2;base64,AA)', 'url(data:font/woff2;base64,AA)'],
    ['url(/font.woff2)', 'url(/font.woff2)'],
  ])('%s from assets/ is %s from the page', (from, to) => {
    expect(rebase(from, 'assets/index.css')).toBe(to);
  });
});

describe('inlineScriptAndStyles', () => {
  it('puts the bundle into the page as it is, "$&", "$\'" and "$`" included', () => {
    const code = 'a="$&";b="$\'";c="$`";d="$$"';
    const css = '.x::after{content:"$&"}';
    const bundle = {
      'assets/index.js': { type: 'chunk', fileName: 'assets/index.js', isEntry: true, facadeModuleId: '/index.html', code },
      'assets/index.css': { type: 'asset', fileName: 'assets/index.css', source: css },
    };
    const page =
      '<head><link rel="stylesheet" crossorigin href="./assets/index.css"></head><body>' +
      '<script type="module" crossorigin src="./assets/index.js"></script></body>';
    const { handler } = inlineScriptAndStyles().transformIndexHtml as { handler: (html: string, context: object) => string };
    const html = handler(page, { bundle });
    const wrapped = `${COMPILE_ALL_NOW}\n(()=>{"use strict";${code}})()`;
    expect(html).toContain(`<script>${wrapped}</script>`);
    expect(html).toContain(`<style>${css}</style>`);
    // The stylesheet lives in the page only; the script stays a file too, the same text.
    expect(Object.keys(bundle)).toEqual(['assets/index.js']);
    expect(bundle['assets/index.js'].code).toBe(wrapped);
  });
});

describe('launchPageOf', () => {
  it('swaps the game\'s inline script for the launch script naming its file, "$&" and "$\'" included, and makes every swapping face block', () => {
    const game = 'a="$&"';
    const launch = 'b="$\'"';
    const style = (display: string) => `<style>@font-face{font-display:${display}}@font-face{font-display:${display}}</style>`;
    const page = `${style('swap')}<body><div id="app"></div><script>${game}</script></body>`;
    expect(launchPageOf(page, game, 'assets/index-1.js', launch)).toBe(
      `${style('block')}<body><div id="app"></div><script data-game="./assets/index-1.js">${launch}</script></body>`,
    );
  });

  it.each([
    ['no game script', '<style>@font-face{font-display:swap}</style><body></body>', /once/],
    ['the game script twice', '<style>@font-face{font-display:swap}</style><script>go()</script><script>go()</script>', /once/],
    ['no face that swaps', '<style>@font-face{font-display:block}</style><script>go()</script>', /swap/],
  ])('refuses a page with %s', (_, page, why) => {
    expect(() => launchPageOf(page, 'go()', 'assets/index-1.js', 'boot()')).toThrow(why);
  });
});
