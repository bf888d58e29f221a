// Build step: what the offline worker's list says of each file beyond
// Workbox's address and revision. A file whose name carries its own hash (and
// so has no revision) gets the MD5 of its bytes, as `digest`, as the others
// have it as their revision: by it the worker tells a spoiled copy from its
// own (src/offline/built-file.ts). A page gets the build's files it names,
// by which a page a host edited is still told from another version's, and
// its headers (scripts/host-rules.js), which the worker puts on its copy, so
// that the page it serves carries its own policy whatever the host sends.
// The icons (the manifest's, the touch icon and the tab's) are marked `optional`: the
// browser shows them around the game, the game never needs them to play, and a
// host that recompresses them must not keep a player from an offline game.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import type { ManifestEntry, ManifestTransform } from 'workbox-build';
import { headersFor, REVALIDATE, rulesOfBuild } from './host-rules.js';

/** A file's digest as the worker reads it, the same as a revision. */
export const digestOf = (bytes: Uint8Array): string => createHash('md5').update(bytes).digest('hex');

export type ListedFile = ManifestEntry & { size: number; digest?: string; headers?: Record<string, string>; names?: string[]; optional?: true };

/**
 * Whether the build's file at `url` is a picture for the browser's own use:
 * the manifest's icons, the touch icon and the tab's icon, which the late
 * module links. The game draws its screen with no picture, and its own files
 * (scripts, fonts) are all in assets/.
 */
const isIcon = (url: string) => !url.startsWith('assets/') && /\.(png|svg|ico|webp)$/.test(url);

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
    transform: (entries) => ({
      manifest: entries.map((entry): ListedFile => {
        if (entry.url.endsWith('.html')) return { ...entry, headers: pageHeaders(outDir, entry.url), names: namesIn(outDir, entry.url, entries) };
        const listed: ListedFile = entry.revision === null ? { ...entry, digest: digestOf(readFileSync(join(outDir, entry.url))) } : entry;
        return isIcon(entry.url) ? { ...listed, optional: true } : listed;
      }),
    }),
  };
}
