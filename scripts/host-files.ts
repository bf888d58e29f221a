// Build step: the headers every host must send, written out for each kind of
// host from the one set of rules (scripts/host-rules.js) and the page's own
// policy, so that a new inline hash reaches every copy: dist/_headers for
// static hosts that read one, and deploy/nginx.conf and deploy/Caddyfile.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { policyFor } from './content-policy.ts';
import { HEADERS_FILE, headersFile, hostRules, type Rule } from './host-rules.js';
import { LAUNCH_PAGE } from './launch-page.ts';

/** Where a server's shipped configuration says the built folder and the certificate are: the publisher's to change. */
export const PLACEHOLDERS = {
  name: 'odd-tile.example',
  root: '/srv/odd-tile',
  certificate: '/etc/ssl/odd-tile/fullchain.pem',
  key: '/etc/ssl/odd-tile/privkey.pem',
};

const GENERATED = '# Written by `npm run build` from scripts/host-rules.js and the built page: edit those, not this.';

const MIME_OF_COMPRESSIBLE = 'text/css application/javascript image/svg+xml application/manifest+json';

/** An nginx location for each rule that can match a path on its own; the site-wide rule's headers go into every one. */
export function nginxConf(rules: Rule[]): string {
  const everywhere = rules.find((rule) => rule.path === '/*')?.headers ?? {};
  const location = (match: string, headers: Record<string, string>, extra: string[] = []) => {
    const lines = [...extra];
    for (const [name, value] of Object.entries({ ...everywhere, ...headers })) {
      // A Content-Type is nginx's own to send: one type for this location, instead of a second header.
      if (name === 'Content-Type') lines.push('types { }', `default_type ${value};`);
      else lines.push(`add_header ${name} "${value}" always;`);
    }
    return [`    location ${match} {`, ...lines.map((line) => `        ${line}`), '    }'].join('\n');
  };
  const locations = rules
    .filter((rule) => rule.path !== '/*')
    .map((rule) => location(rule.path.endsWith('*') ? rule.path.slice(0, -1) : `= ${rule.path}`, rule.headers));
  return `${GENERATED}
# One server block for nginx's http context. Set server_name, the certificate
# and root (the built dist/ folder) to the host's own.
server {
    listen 443 ssl http2;
    listen [::]:443 ssl http2;
    server_name ${PLACEHOLDERS.name};
    ssl_certificate ${PLACEHOLDERS.certificate};
    ssl_certificate_key ${PLACEHOLDERS.key};

    root ${PLACEHOLDERS.root};
    index index.html;
    charset utf-8;
    charset_types ${MIME_OF_COMPRESSIBLE};

    # The build writes a .br and a .gz beside each text file. brotli_static
    # needs Debian's libnginx-mod-http-brotli-static; without it, drop the line.
    brotli_static on;
    gzip_static on;
    gzip on;
    gzip_vary on;
    gzip_types ${MIME_OF_COMPRESSIBLE};

${[...locations, location('/', {}, ['try_files $uri $uri/ =404;'])].join('\n\n')}
}
`;
}

/** A Caddy site with a named matcher for each rule that can match a path on its own. */
export function caddyfile(rules: Rule[]): string {
  const quote = (value: string) => `"${value.replace(/"/g, '\\"')}"`;
  const block = (headers: Record<string, string>, indent: string) =>
    Object.entries(headers).map(([name, value]) => `${indent}${name} ${quote(value)}`);
  const everywhere = rules.find((rule) => rule.path === '/*')?.headers ?? {};
  const byHeaders = new Map<string, { paths: string[]; headers: Record<string, string> }>();
  for (const rule of rules.filter((r) => r.path !== '/*')) {
    const key = JSON.stringify(rule.headers);
    const entry = byHeaders.get(key) ?? { paths: [], headers: rule.headers };
    entry.paths.push(rule.path);
    byHeaders.set(key, entry);
  }
  const matchers = [...byHeaders.values()].flatMap(({ paths, headers }, i) => [
    '',
    `\t@rule${i + 1} path ${paths.join(' ')}`,
    // Deferred, so that a Content-Type given here replaces the file server's own.
    `\theader @rule${i + 1} {`,
    ...block(headers, '\t\t'),
    '\t\tdefer',
    '\t}',
  ]);
  return [
    GENERATED,
    '# Set the site address to the host name and root to the built dist/ folder.',
    `${PLACEHOLDERS.name} {`,
    `\troot * ${PLACEHOLDERS.root}`,
    '\tencode zstd gzip',
    '\tfile_server {',
    '\t\tprecompressed br gzip',
    '\t}',
    '',
    '\theader {',
    ...block(everywhere, '\t\t'),
    '\t}',
    ...matchers,
    '}',
    '',
  ].join('\n');
}

export function hostFiles(): Plugin {
  let outDir = '';
  let root = '';
  return {
    name: 'odd-tile:host-files',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    // After the offline worker has been written, so that the whole folder is there.
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        const page = (name: string) => readFileSync(join(outDir, name), 'utf8');
        const rules = hostRules(policyFor(page('index.html'), page(LAUNCH_PAGE)));
        writeFileSync(join(outDir, HEADERS_FILE), headersFile(rules));
        writeFileSync(join(root, 'deploy/nginx.conf'), nginxConf(rules));
        writeFileSync(join(root, 'deploy/Caddyfile'), caddyfile(rules));
      },
    },
  };
}
