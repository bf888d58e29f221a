// Build step: what the offline worker's list says of each file beyond
// Workbox's address and revision. A file whose name carries its own hash (and
// so has no revision) gets the MD5 of its bytes, as `digest`, as the others
// have it as their revision: by it the worker tells a spoiled copy from its
// own (src/offline/built-file.ts). A page gets the build's files it names,
// by which a page a host edited is still told from another version's, and
// its headers (scripts/host-rules.js), which the worker puts on its copy, so
// that the page it serves carries its own policy whatever the host sends.
// The icons (the manifest's and the pages') are marked `optional`: the
// browser shows them around the game, the game never needs them to play, and a
// host that recompresses them must not keep a player from an offline game.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import type { ManifestEntry, ManifestTransform } from 'workbox-build';
import { headersFor, REVALIDATE, rulesOfBuild } from './host-rules.js';
import { attributeOf, elementsOf, parsePage, type Page } from './page-tree.ts';

/** A file's digest as the worker reads it, the same as a revision. */
export const digestOf = (bytes: Uint8Array): string => createHash('md5').update(bytes).digest('hex');

export type ListedFile = ManifestEntry & { size: number; digest?: string; headers?: Record<string, string>; names?: string[]; optional?: true };

/**
 * The files of the build that are pictures for the browser's own use: the
 * manifest's icons and what the pages link as their icon, by their address
 * from the build's root.
 */
function iconsOf(outDir: string, entries: readonly ManifestEntry[]): Set<string> {
  const named = (href: string) => new URL(href, 'https://build.invalid/').pathname.slice(1);
  const icons = new Set<string>();
  const links = (page: Page, rel: RegExp) => elementsOf(page, (element) => element.tagName === 'link' && rel.test(attributeOf(element, 'rel') ?? '')).flatMap((link) => attributeOf(link, 'href') ?? []);
  for (const entry of entries.filter(({ url }) => url.endsWith('.html'))) {
    const page = parsePage(readFileSync(join(outDir, entry.url), 'utf8'));
    for (const href of links(page, /(^|\s)(icon|apple-touch-icon)(\s|$)/i)) icons.add(named(href));
    // The manifest the page links, which the build writes before the worker's list is made, and lists after.
    for (const href of links(page, /(^|\s)manifest(\s|$)/i)) {
      const { icons: listed = [] } = JSON.parse(readFileSync(join(outDir, named(href)), 'utf8')) as { icons?: { src: string }[] };
      for (const { src } of listed) icons.add(named(new URL(src, new URL(href, 'https://build.invalid/')).href));
    }
  }
  return icons;
}

/**
 * The headers the copy of the page `url` carries: the host's for it, but its
 * cache rule, which is the host's cache's and not the worker's.
 */
function pageHeaders(outDir: string, url: string): Record<string, string> {
  const headers = headersFor(rulesOfBuild(outDir), `/${url}`);
  if (headers['Cache-Control'] === REVALIDATE) Reflect.deleteProperty(headers, 'Cache-Control');
  return headers;
}

/**
 * The files of `entries` whose names carry their hash and that the page `url`
 * names: what tells the worker that a page a host edited is still this build's
 * (src/offline/built-file.ts), as a page of another version names others.
 */
function namesIn(outDir: string, url: string, entries: readonly ManifestEntry[]): string[] {
  const page = readFileSync(join(outDir, url), 'utf8');
  return entries.filter((entry) => entry.revision === null && page.includes(entry.url)).map((entry) => entry.url);
}

/** A plugin that learns where the build is written, and the list's transform that reads each file there. */
export function precacheList(): { plugin: Plugin; transform: ManifestTransform } {
  let outDir = '';
  return {
    plugin: {
      name: 'odd-tile:precache-list',
      apply: 'build',
      configResolved(config) {
        outDir = resolve(config.root, config.build.outDir);
      },
    },
    transform: (entries) => {
      const icons = iconsOf(outDir, entries);
      return {
        manifest: entries.map((entry): ListedFile => {
          if (entry.url.endsWith('.html')) return { ...entry, headers: pageHeaders(outDir, entry.url), names: namesIn(outDir, entry.url, entries) };
          const listed: ListedFile = entry.revision === null ? { ...entry, digest: digestOf(readFileSync(join(outDir, entry.url))) } : entry;
          return icons.has(entry.url) ? { ...listed, optional: true } : listed;
        }),
      };
    },
  };
}
