import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildReferences } from './build.js';

let out = '';
const files = (root: string) =>
  readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)))
    .sort();
const page = (name: string) => readFileSync(join(out, name, 'index.html'), 'utf8');
const assets = (name: string, ext: string) => files(join(out, name)).filter((file) => file.startsWith('assets/') && file.endsWith(ext));

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'odd-tile-references-'));
  await buildReferences(out);
}, 60_000);
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe("the benchmark's references, built from their source", () => {
  it.each(['direct-dom', 'direct-dom-offline'])('%s: a page that asks for its script, its styles and the two fonts it draws, and for no icon', (name) => {
    const html = page(name);
    const asked = [...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((match) => match[1]);
    const [script] = assets(name, '.js');
    const [styles] = assets(name, '.css');
    const fonts = assets(name, '.woff2');
    expect(fonts).toHaveLength(2);
    expect(asked).toEqual(['data:,', `./${script}`, `./${styles}`, ...fonts.map((font) => `./${font}`)]);
  });

  it('registers a worker only in the offline twin, which precaches every file of its build', () => {
    const script = (name: string) => readFileSync(join(out, name, assets(name, '.js')[0] ?? ''), 'utf8');
    expect(script('direct-dom')).not.toContain('serviceWorker');
    expect(script('direct-dom-offline')).toContain('register(`./sw.js`)');
    const worker = readFileSync(join(out, 'direct-dom-offline', 'sw.js'), 'utf8');
    const listed = JSON.parse(/^const FILES = (.*);$/m.exec(worker)?.[1] ?? '[]') as string[];
    const shipped = files(join(out, 'direct-dom-offline')).filter((file) => file !== 'sw.js');
    expect(listed.sort()).toEqual(['./', ...shipped.map((file) => `./${file}`)].sort());
    expect(/^const CACHE = "[0-9a-f]{16}";$/m.test(worker)).toBe(true);
  });
});
