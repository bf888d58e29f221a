// What a test host of the game's build offers: an origin of its own, to which
// a test can deploy a new version while the game is open, and which can go away.
// The tests' host is nginx (e2e/nginx-host.ts).
import { createHash } from 'node:crypto';
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { LAUNCH_PAGE } from '../scripts/launch-page.ts';
import { precompressFile } from '../scripts/precompress.ts';

/** The marker a test version's page carries, so a test can tell which version a tab shows. */
export const VERSION_META = 'odd-tile-test-version';

export interface VersionedHost {
  url: string;
  /**
   * Deploys version `n` of the built game: the same files, with pages that
   * name their version and the worker's precache entry for its page renewed.
   */
  deploy(n: number): void;
  /** The host stops answering (every connection is refused), or answers again. */
  setOffline(offline: boolean): Promise<void>;
  close(): Promise<void>;
}

/** Writes version `n` of the build in `dist` into `root`. */
export function deployVersion(dist: string, root: string, n: number): void {
  cpSync(dist, root, { recursive: true });
  // The first visit's page, and the launch page, which the worker keeps.
  const version = (name: string) => {
    const page = readFileSync(join(root, name), 'utf8').replace('</head>', `  <meta name="${VERSION_META}" content="${n}" />\n  </head>`);
    writeFileSync(join(root, name), page);
    return page;
  };
  version('index.html');
  const revision = createHash('md5').update(version(LAUNCH_PAGE)).digest('hex');
  const worker = readFileSync(join(root, 'sw.js'), 'utf8');
  const renewed = worker.replace(/"revision":"[0-9a-f]+","url":"launch\.html"/, `"revision":"${revision}","url":"${LAUNCH_PAGE}"`);
  if (renewed === worker) throw new Error(`no precache entry for ${LAUNCH_PAGE} in sw.js`);
  writeFileSync(join(root, 'sw.js'), renewed);
  // Precompressed again, as the build does: a host would send the build's own copies instead.
  for (const file of ['index.html', LAUNCH_PAGE, 'sw.js']) precompressFile(join(root, file));
}
