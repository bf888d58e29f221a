import { describe, expect, it } from 'vitest';
import { allowsInline } from './inline-allowed';
import { inlineParts } from './inline-parts';

const ALGORITHMS = { sha256: 'SHA-256', sha384: 'SHA-384', sha512: 'SHA-512' } as const;
const HASHED = ['go()', 'p{}', 'other()', 'x', 'color:red'];
/** Each text of the tables' policies by its hash, by each algorithm. */
const hashes = new Map(
  await Promise.all(
    Object.entries(ALGORITHMS).flatMap(([name, algorithm]) =>
      HASHED.map(async (text) => [`${name} ${text}`, `'${name}-${btoa(String.fromCharCode(...new Uint8Array(await crypto.subtle.digest(algorithm, new TextEncoder().encode(text)))))}'`] as const),
    ),
  ),
);
const sha = (algorithm: keyof typeof ALGORITHMS, text: string) => hashes.get(`${algorithm} ${text}`) ?? '';

describe('inlineParts', () => {
  it.each<[string, string, ReturnType<typeof inlineParts>]>([
    ['scripts and styles, in any case and quoting', '<SCRIPT>a()</SCRIPT><style media=all>p{}</Style ><script type="module">b()</script>', { scripts: ['a()', 'b()'], styles: ['p{}'], styleAttributes: [] }],
    ['a script with a source, whose text never runs', '<script src="x.js">ignored()</script>', { scripts: [], styles: [], styleAttributes: [] }],
    ['a data block, which never runs', '<script type="application/json">{}</script><script type=text/javascript>c()</script>', { scripts: ['c()'], styles: [], styleAttributes: [] }],
    ['markup inside a comment, a title or a script, which is none', '<!-- <script>d()</script> --><title><style>x</style></title><script>"<style>y</style>"</script>', { scripts: ['"<style>y</style>"'], styles: [], styleAttributes: [] }],
    ['style attributes, their entities decoded, a ">" in another attribute\'s value', '<p title="a>b" STYLE=\'color:&quot;red&quot;\'>x</p><div data-first-style="0"></div>', { scripts: [], styles: [], styleAttributes: ['color:"red"'] }],
    ['an unclosed script, to the end of the page', '<script>e()', { scripts: ['e()'], styles: [], styleAttributes: [] }],
  ])('%s', (_name, html, parts) => {
    expect(inlineParts(html)).toEqual(parts);
  });
});

describe('allowsInline', () => {
  const page = '<style>p{}</style><script>go()</script>';
  it.each<[string, string, string, boolean]>([
    ['every part by its hash', `script-src 'self' ${sha('sha256', 'go()')}; style-src 'self' ${sha('sha256', 'p{}')}`, page, true],
    ['a hash of another algorithm', `script-src ${sha('sha384', 'go()')}; style-src ${sha('sha512', 'p{}')}`, page, true],
    ['a script whose hash is not listed', `script-src 'self' ${sha('sha256', 'other()')}; style-src 'self' ${sha('sha256', 'p{}')}`, page, false],
    ['a style under default-src alone, which lists no hash of it', `default-src 'self'; script-src ${sha('sha256', 'go()')}`, page, false],
    ['no directive for styles at all', `script-src ${sha('sha256', 'go()')}`, page, true],
    ["'unsafe-inline' with no hash", "script-src 'unsafe-inline'; style-src 'unsafe-inline'", page, true],
    ["'unsafe-inline' beside a hash, which turns it off", `script-src 'unsafe-inline' ${sha('sha256', 'x')}; style-src 'unsafe-inline'`, page, false],
    ["a style attribute by its hash, without 'unsafe-hashes'", `style-src ${sha('sha256', 'color:red')}`, '<p style="color:red">', false],
    ["a style attribute by its hash, with 'unsafe-hashes'", `style-src 'unsafe-hashes' ${sha('sha256', 'color:red')}`, '<p style="color:red">', true],
    ['a style attribute under style-src-attr', `style-src 'self'; style-src-attr 'unsafe-inline'`, '<p style="color:red">', true],
  ])('%s', async (_name, policy, html, expected) => {
    expect(await allowsInline(policy, html)).toBe(expected);
  });
});
