// Writes the shipped server configurations into deploy/ from a build's pages
// and the host rules: `npm run deploy-files` (which builds first). A build
// writes only dist/; a unit test fails when the committed deploy/ differs from
// what this makes. The committed ones are for the game at the root of its
// host; with ODD_TILE_PATH, the build and the templates are for that folder,
// and the templates go beside the build (dist-deploy/), where nothing is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TEXT_TYPES } from '../src/site.js';
import { rulesOfBuild } from './host-rules.js';
import { caddyfile, htaccess, nginxHeaders, nginxServer } from './server-configs.js';
import { sitePath } from './site-path.js';

/** The types nginx sends the build's text as, but HTML, which it always compresses and labels; scripts under both their names. */
const NGINX_TEXT_TYPES = [
  ...new Set([...Object.values(TEXT_TYPES).map((type) => type.split(';')[0] ?? type), 'application/javascript']),
].filter((type) => type !== 'text/html').join(' ');

/**
 * Every file of deploy/ by name, for the build in `dist` served from the folder `path` of its host.
 * @param {string} dist
 * @param {string} [path]
 * @returns {Record<string, string>}
 */
export function deployFiles(dist, path = '/') {
  const rules = rulesOfBuild(dist, path);
  return {
    'nginx.conf': nginxServer(rules, NGINX_TEXT_TYPES, path),
    'odd-tile-headers.conf': nginxHeaders(rules, path),
    Caddyfile: caddyfile(rules, path),
    '.htaccess': htaccess(rules, path),
  };
}

export const DEPLOY = fileURLToPath(new URL('../deploy/', import.meta.url));

/**
 * Where the templates for the build in `dist` go: deploy/ for the root, and
 * for a folder the folder beside the build named after it (dist-deploy/).
 * @param {string} dist
 * @param {string} path
 */
export function deployFolder(dist, path) {
  return path === '/' ? DEPLOY : `${resolve(dist)}-deploy`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = process.argv[2] ?? fileURLToPath(new URL('../dist/', import.meta.url));
  // The same folder as the build was made for (its manifest names it).
  const path = sitePath(process.env.ODD_TILE_PATH);
  const folder = deployFolder(dist, path);
  mkdirSync(folder, { recursive: true });
  for (const [name, text] of Object.entries(deployFiles(dist, path))) writeFileSync(join(folder, name), text);
  if (folder !== DEPLOY) console.log(`The templates for ${path} are in ${folder}/ (deploy/ stays for the root).`);
}
