// What a host must send with each file of the built game: the one owner of the
// cache rules and the security headers. The build writes them out for every kind
// of host (dist/_headers, deploy/nginx.conf, deploy/Caddyfile), and the test and
// benchmark hosts serve by them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { LAUNCH_PAGE } from '../src/site.js';
import { policyFor } from './content-policy.js';

/** Names that carry a content hash: a year, never revalidated. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Names that stay the same from version to version: asked again at every load, so an update is seen. */
export const REVALIDATE = 'no-cache';

/** Everything the game never uses, denied to the page and to anything it might embed. */
export const PERMISSIONS_POLICY = [
  'accelerometer',
  'camera',
  'display-capture',
  'geolocation',
  'gyroscope',
  'magnetometer',
  'microphone',
  'payment',
  'usb',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

/**
 * @typedef {{ path: string, headers: Record<string, string> }} Rule
 * A path is exact, or ends in `*` to take every path under it. A response takes
 * the headers of every rule that matches it; no header is given by two rules
 * that can match one path.
 */

/**
 * The rules for a build whose page's own policy is `pagePolicy`, served from
 * the folder `path` of its host (scripts/site-path.js).
 * @param {string} pagePolicy
 * @param {string} [path]
 * @returns {Rule[]}
 */
export function hostRules(pagePolicy, path = '/') {
  return atRoot(pagePolicy).map((rule) => ({ ...rule, path: path + rule.path.slice(1) }));
}

/**
 * @param {string} pagePolicy
 * @returns {Rule[]}
 */
function atRoot(pagePolicy) {
  return [
    {
      path: '/*',
      headers: {
        // The page's own policy, and what only a header can say: no site may frame the game.
        'Content-Security-Policy': `${pagePolicy}; frame-ancestors 'none'`,
        'X-Content-Type-Options': 'nosniff',
        'Referrer-Policy': 'no-referrer',
        'Permissions-Policy': PERMISSIONS_POLICY,
      },
    },
    { path: '/assets/*', headers: { 'Cache-Control': IMMUTABLE } },
    ...['/', '/index.html', `/${LAUNCH_PAGE}`, '/sw.js', '/favicon.svg', '/icons/*', '/screenshots/*'].map((path) => ({ path, headers: { 'Cache-Control': REVALIDATE } })),
    { path: '/manifest.webmanifest', headers: { 'Cache-Control': REVALIDATE, 'Content-Type': 'application/manifest+json' } },
  ];
}

/**
 * The rules for the build in the folder `dist`, whose two pages give the
 * policy, served from the folder `path` of its host.
 * @param {string} dist
 * @param {string} [path]
 * @returns {Rule[]}
 */
export function rulesOfBuild(dist, path = '/') {
  /** @param {string} name */
  const page = (name) => readFileSync(join(dist, name), 'utf8');
  return hostRules(policyFor(page('index.html'), page(LAUNCH_PAGE)), path);
}

/**
 * @param {string} pattern
 * @param {string} path
 */
export function matches(pattern, path) {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

/**
 * Every header the rules give `path`.
 * @param {Rule[]} rules
 * @param {string} path
 * @returns {Record<string, string>}
 */
export function headersFor(rules, path) {
  /** @type {Record<string, string>} */
  const headers = {};
  for (const rule of rules) if (matches(rule.path, path)) Object.assign(headers, rule.headers);
  return headers;
}

/** The name of the headers file that static hosts read, at the build's root. */
export const HEADERS_FILE = '_headers';

/**
 * The `_headers` file: each path pattern, then its headers indented.
 * @param {Rule[]} rules
 */
export function headersFile(rules) {
  return rules.map((rule) => [rule.path, ...Object.entries(rule.headers).map(([name, value]) => `  ${name}: ${value}`)].join('\n')).join('\n') + '\n';
}

/**
 * Reads a `_headers` file back into rules.
 * @param {string} text
 * @returns {Rule[]}
 */
export function parseHeadersFile(text) {
  /** @type {Rule[]} */
  const rules = [];
  for (const line of text.split('\n')) {
    if (line.trim() === '' || line.trimStart().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      rules.push({ path: line.trim(), headers: {} });
      continue;
    }
    const colon = line.indexOf(':');
    const rule = rules[rules.length - 1];
    if (rule === undefined || colon < 0) throw new Error(`not a header line: ${line}`);
    rule.headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return rules;
}
