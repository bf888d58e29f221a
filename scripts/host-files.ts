// Build step: the headers file that static hosts read, dist/_headers, from the
// one set of rules (scripts/host-rules.js) and the pages' own policy, so that a
// new inline hash reaches it. The build writes nothing outside dist/: the
// server configurations in deploy/ are written by scripts/deploy-files.js.
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { HEADERS_FILE, headersFile, rulesOfBuild } from './host-rules.js';

export function hostFiles(): Plugin {
  let outDir = '';
  return {
    name: 'odd-tile:host-files',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After the offline worker has been written, so that the whole folder is there.
    closeBundle: {
      order: 'post',
      handler() {
        writeFileSync(join(outDir, HEADERS_FILE), headersFile(rulesOfBuild(outDir)));
      },
    },
  };
}
