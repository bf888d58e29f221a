// Build step: the headers file that static hosts read, dist/_headers, from the
// one set of rules (scripts/host-rules.js) and the pages' own policy, so that a
// new inline hash reaches it. The build writes nothing outside dist/: the
// server configurations in deploy/ are written by scripts/deploy-files.js.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { LAUNCH_PAGE } from '../src/site.js';
import { policyFor } from './content-policy.js';
import { HEADERS_FILE, headersFile, hostRules } from './host-rules.js';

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
      sequential: true,
      order: 'post',
      handler() {
        const page = (name: string) => readFileSync(join(outDir, name), 'utf8');
        writeFileSync(join(outDir, HEADERS_FILE), headersFile(hostRules(policyFor(page('index.html'), page(LAUNCH_PAGE)))));
      },
    },
  };
}
