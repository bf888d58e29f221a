// What a test host of the game's build offers: an origin of its own, to which
// a test can deploy a new version while the game is open, and which can go away.
// The tests' host is nginx (e2e/nginx-host.ts).
import { createHash } from 'node:crypto';
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { precompressFile } from '../scripts/precompress.ts';

/** The marker a test version's page carries, so a test can tell which version a tab shows. */
export const VERSION_META = 'odd-tile-test-version';

export interface VersionedHost {
  url: string;
  /**
   * Deploys version `n` of the built game: the same files, with a page that
   * names its version and the worker's precache entry for that page renewed.
   */
  deploy(n: number): void;
  /** The host stops answering (every connection is refused), or answers again. */
  setOffline(offline: boolean): Promise<void>;
  close(): Promise<void>;
}

/** Writes version `n` of the build in `dist` into `root`. */
export function deployVersion(dist: string, root: string, n: number): void {
  cpSync(dist, root, { recursive: true });
  const page = readFileSync(join(root, 'index.html'), 'utf8').replace(
    '</head>',
    `  <meta name="${VERSION_META}" content="${n}" />\n  </head>`,
  );
  writeFileSync(join(root, 'index.html'), page);
  const revision = createHash('md5').update(page).digest('hex');
  const worker = readFileSync(join(root, 'sw.js'), 'utf8');
  const renewed = worker.replace(/"revision":"[0-9a-f]+","url":"index\.html"/, `"revision":"${revision}","url":"index.html"`);
  if (renewed === worker) throw new Error('no precache entry for index.html in sw.js');
  writeFileSync(join(root, 'sw.js'), renewed);
  // Precompressed again, as the build does: a host would send the build's own copies instead.
  for (const file of ['index.html', 'sw.js']) precompressFile(join(root, file));
}
