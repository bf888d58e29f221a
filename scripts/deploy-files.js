// Writes the shipped server configurations into deploy/ from a build's pages
// and the host rules: `npm run deploy-files` (which builds first). A build
// writes only dist/; a unit test fails when the committed deploy/ differs from
// what this makes.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TEXT_TYPES } from '../src/site.js';
import { rulesOfBuild } from './host-rules.js';
import { caddyfile, nginxHeaders, nginxServer } from './server-configs.js';

/** The types nginx sends the build's text as, but HTML, which it always compresses and labels; scripts under both their names. */
const NGINX_TEXT_TYPES = [
  ...new Set([...Object.values(TEXT_TYPES).map((type) => type.split(';')[0] ?? type), 'application/javascript']),
].filter((type) => type !== 'text/html').join(' ');

/**
 * Every file of deploy/ by name, for the build in `dist`.
 * @param {string} dist
 * @returns {Record<string, string>}
 */
export function deployFiles(dist) {
  const rules = rulesOfBuild(dist);
  return {
    'nginx.conf': nginxServer(rules, NGINX_TEXT_TYPES),
    'odd-tile-headers.conf': nginxHeaders(rules),
    Caddyfile: caddyfile(rules),
  };
}

export const DEPLOY = fileURLToPath(new URL('../deploy/', import.meta.url));

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = process.argv[2] ?? fileURLToPath(new URL('../dist/', import.meta.url));
  for (const [name, text] of Object.entries(deployFiles(dist))) writeFileSync(join(DEPLOY, name), text);
}
