// The shipped server configurations, made from the host rules (host-rules.js):
// templates a publisher copies and fills in. `scripts/deploy-files.js` writes
// them into deploy/, and a unit test fails when the committed copies differ.
import { COMPRESSIBLE, TEXT_TYPES } from '../src/site.js';
import { HEADERS_FILE } from './host-rules.js';

/** Where a shipped configuration names the host, the built folder and the certificate: the publisher's to change. */
export const PLACEHOLDERS = {
  name: 'odd-tile.example',
  /** deploying.md's one layout: each release in a folder of its own under /srv/odd-tile/releases/. */
  root: '/srv/odd-tile/releases/2027-01-03',
  certificate: '/etc/ssl/odd-tile/fullchain.pem',
  key: '/etc/ssl/odd-tile/privkey.pem',
};

/** The nginx snippet with the headers every location sends, as the server block includes it (relative to nginx's own folder). */
export const NGINX_HEADERS_SNIPPET = 'snippets/odd-tile-headers.conf';

const TEMPLATE = '# A template to copy: fill in the lines marked "yours".';
const MADE_FROM = '# Made by `npm run deploy-files` from scripts/host-rules.js and the built pages.';

/**
 * @typedef {import('./host-rules.js').Rule} Rule
 * The rule for every file of the game at `path`, and the others.
 * @param {Rule[]} rules
 * @param {string} path
 */
const byReach = (rules, path) => ({
  everyFile: rules.find((rule) => rule.path === `${path}*`)?.headers ?? {},
  own: rules.filter((rule) => rule.path !== `${path}*`),
});

/**
 * The nginx snippet: the headers of the rule for every path, written once.
 * nginx's add_header is not inherited into a location that adds its own, so
 * each location includes this.
 * @param {Rule[]} rules
 * @param {string} [path]
 */
export function nginxHeaders(rules, path = '/') {
  return [
    MADE_FROM,
    `# Put it at /etc/nginx/${NGINX_HEADERS_SNIPPET}: every location of the server block includes it.`,
    ...Object.entries(byReach(rules, path).everyFile).map(([name, value]) => `add_header ${name} "${value}" always;`),
    '# Served over HTTPS only? Then tell browsers never to ask over HTTP:',
    '# add_header Strict-Transport-Security "max-age=63072000" always;',
    '',
  ].join('\n');
}

/**
 * Where the game is on the host, as the templates say it, and the folder
 * `root` names: the one the build goes to, or for a sub-path the one that
 * holds a folder of that path, into which the build goes.
 * @param {string} path
 */
function placeOnHost(path) {
  if (path === '/') {
    return { where: '# The game is at the root of the host.', root: PLACEHOLDERS.root, yours: "the release's folder, which dist/ was copied to" };
  }
  return {
    where: `# The game is at ${path} of the host (ODD_TILE_PATH).`,
    root: PLACEHOLDERS.root,
    yours: `the release's folder; dist/ was copied to ${path.slice(1)} in it`,
  };
}

/**
 * One server block for nginx's http context, with a location for each rule
 * that matches paths of its own, for the game at `path` of the host.
 * @param {Rule[]} rules
 * @param {string} textTypes the types, space-separated, that nginx may compress and label with a charset
 * @param {string} [path]
 */
export function nginxServer(rules, textTypes, path = '/') {
  const place = placeOnHost(path);
  /**
   * @param {string} match
   * @param {Record<string, string>} headers
   * @param {string[]} [extra]
   */
  const location = (match, headers, extra = []) => {
    const lines = [...extra, `include ${NGINX_HEADERS_SNIPPET};`];
    for (const [name, value] of Object.entries(headers)) {
      // A Content-Type is nginx's own to send: one type for this location, instead of a second header.
      if (name === 'Content-Type') lines.push('types { }', `default_type ${value};`);
      // A cache rule is for answers that succeed: an error kept a year would outlive the file's return.
      else if (name === 'Cache-Control') lines.push(`add_header ${name} "${value}";`);
      else lines.push(`add_header ${name} "${value}" always;`);
    }
    return [`    location ${match} {`, ...lines.map((line) => `        ${line}`), '    }'].join('\n');
  };
  const locations = byReach(rules, path)
    .own.map((rule) => location(rule.path.endsWith('*') ? rule.path.slice(0, -1) : `= ${rule.path}`, rule.headers));
  return `${TEMPLATE}
${MADE_FROM}
# One server block for nginx's http context (Debian: /etc/nginx/sites-enabled/).
# It needs nginx's own mime.types in the http context (Debian's nginx.conf
# includes it): without it scripts go out as text/plain, which nosniff refuses.
${place.where}
# For another folder: ODD_TILE_PATH=/that/folder/ npm run deploy-files (into dist-deploy/).
server {
    # nginx 1.25.1 and later: "listen 443 ssl;" here, and "http2 on;" below.
    listen 443 ssl http2;
    listen [::]:443 ssl http2;
    server_name ${PLACEHOLDERS.name}; # yours
    ssl_certificate ${PLACEHOLDERS.certificate}; # yours
    ssl_certificate_key ${PLACEHOLDERS.key}; # yours

    root ${place.root}; # yours: ${place.yours}
    index index.html;
    charset utf-8;
    charset_types ${textTypes};

    # The build writes a .br and a .gz beside each text file. brotli_static
    # needs the brotli module (Debian: libnginx-mod-http-brotli-static, which
    # its nginx.conf loads); on an nginx without it, drop this line.
    brotli_static on;
    gzip_static on;
    gzip on;
    gzip_vary on;
    gzip_types ${textTypes};

${[...locations, location(path, {}, ['try_files $uri $uri/ =404;'])].join('\n\n')}

    # The headers file is for the static hosts that read it, not a page to serve.
    location = ${path}${HEADERS_FILE} {
        return 404;
    }
}

# Served over HTTPS only? Then send plain HTTP there:
# server {
#     listen 80;
#     listen [::]:80;
#     server_name ${PLACEHOLDERS.name}; # yours
#     return 301 https://$host$request_uri;
# }
`;
}

/**
 * A Caddy site with a named matcher for each rule that matches paths of its
 * own, for the game at `path` of the host.
 * @param {Rule[]} rules
 * @param {string} [path]
 */
export function caddyfile(rules, path = '/') {
  const place = placeOnHost(path);
  /** @param {string} value */
  const quote = (value) => `"${value.replace(/"/g, '\\"')}"`;
  /**
   * @param {Record<string, string>} headers
   * @param {string} indent
   */
  const block = (headers, indent) => Object.entries(headers).map(([name, value]) => `${indent}${name} ${quote(value)}`);
  /** @type {Map<string, { paths: string[], headers: Record<string, string> }>} */
  const byHeaders = new Map();
  for (const rule of byReach(rules, path).own) {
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
    TEMPLATE,
    MADE_FROM,
    '# Caddy gets the certificate for the site address itself, and sends plain HTTP to HTTPS.',
    place.where,
    '# For another folder: ODD_TILE_PATH=/that/folder/ npm run deploy-files (into dist-deploy/).',
    "# The site address (yours): the host's name.",
    `${PLACEHOLDERS.name} {`,
    `\troot * ${place.root} # yours: ${place.yours}`,
    '\tencode zstd gzip',
    '\tfile_server {',
    '\t\tprecompressed br gzip',
    '\t}',
    '\t# The headers file is for the static hosts that read it, not a page to serve.',
    `\trespond ${path}${HEADERS_FILE} 404`,
    '',
    // The site's other paths, if any, are not the game's: its headers stay on its own.
    path === '/' ? '\theader {' : `\theader ${path}* {`,
    ...block(byReach(rules, path).everyFile, '\t\t'),
    '\t\t# Served over HTTPS only (as Caddy does by default): tell browsers never to ask over HTTP.',
    '\t\t# Strict-Transport-Security "max-age=63072000"',
    '\t}',
    ...matchers,
    '}',
    '',
  ].join('\n');
}

/** @param {string} text */
const regexOf = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Apache's `.htaccess` for the folder the build was copied to, the game at
 * `path` of its host: a shared host's only say, applied to that folder and
 * below it, and nowhere else. Each rule's paths are matched on the address
 * the file is served under, a precompressed copy's included. Each module's
 * lines are in an `<IfModule>` of their own, and none needs more than
 * `AllowOverride FileInfo`: what a host lacks or refuses is left out, and the
 * game is still served, never a 500.
 * @param {Rule[]} rules
 * @param {string} [path]
 */
export function htaccess(rules, path = '/') {
  const { everyFile, own } = byReach(rules, path);
  /** @param {string} value */
  const quote = (value) => `"${value.replace(/"/g, '\\"')}"`;
  /**
   * Cache rules are for answers that succeed alone (`Header set`): an error
   * marked cacheable would stay in browsers long after the file is back.
   * @param {Record<string, string>} headers @param {string} indent
   */
  const headerLines = (headers, indent) =>
    Object.entries(headers)
      // A type is mod_mime's to give (AddType, below): Header would add a second one.
      .filter(([name]) => name !== 'Content-Type')
      .map(([name, value]) => `${indent}Header ${name === 'Cache-Control' ? 'set' : 'always set'} ${name} ${quote(value)}`);
  const blocks = own.flatMap((rule) => {
    const lines = headerLines(rule.headers, '        ');
    if (lines.length === 0) return [];
    const pattern = rule.path.endsWith('*') ? `^${regexOf(rule.path.slice(0, -1))}` : `^${regexOf(rule.path)}(\\.br|\\.gz)?$`;
    return ['', `    <If "%{REQUEST_URI} =~ m#${pattern}#">`, ...lines, '    </If>'];
  });
  const text = COMPRESSIBLE.map((extension) => extension.slice(1)).join('|');
  return [
    MADE_FROM,
    `# Apache's .htaccess: copy it as .htaccess into the folder the game is served from (${path} of the host).`,
    '# It asks the host for AllowOverride FileInfo alone, and uses mod_mime, mod_rewrite,',
    '# mod_headers and mod_alias where the host has them (Debian: a2enmod headers rewrite);',
    '# each part is left out on a host without its module, never an error (docs/deploying.md).',
    `# For another folder: ODD_TILE_PATH=/that/folder/ npm run deploy-files (into dist-deploy/).`,
    "# The folder itself is answered with index.html by mod_dir's default DirectoryIndex.",
    '',
    '<IfModule mod_mime.c>',
    '    # The types the game needs, whatever the host\'s own list says, and the charset of its text.',
    ...Object.entries(TEXT_TYPES).map(([extension, type]) => `    AddType ${type.split(';')[0]} ${extension}`),
    `    AddCharset utf-8 ${COMPRESSIBLE.join(' ')}`,
    '    # The build writes a .br and a .gz beside each text file, sent with their encoding.',
    "    # Debian's mime.conf gives .br a language (Breton): not the copies'.",
    '    AddEncoding br .br',
    '    AddEncoding gzip .gz',
    '    RemoveLanguage .br',
    '</IfModule>',
    "# Each copy goes out as its own file's type, not the host's type for .gz or .br.",
    ...Object.entries(TEXT_TYPES).flatMap(([extension, type]) => [
      `<FilesMatch "\\${extension}\\.(br|gz)$">`,
      `    ForceType ${quote(withCharset(type))}`,
      '</FilesMatch>',
    ]),
    '',
    '# The copies are sent where the browser accepts them, and never compressed again.',
    '<IfModule mod_rewrite.c>',
    '    RewriteEngine On',
    '    RewriteCond %{HTTP:Accept-Encoding} \\bbr\\b',
    '    RewriteCond %{REQUEST_FILENAME}.br -f',
    `    RewriteRule ^(.*\\.(${text}))$ $1.br [L,E=no-gzip:1,E=no-brotli:1]`,
    '    RewriteCond %{HTTP:Accept-Encoding} \\bgzip\\b',
    '    RewriteCond %{REQUEST_FILENAME}.gz -f',
    `    RewriteRule ^(.*\\.(${text}))$ $1.gz [L,E=no-gzip:1,E=no-brotli:1]`,
    '</IfModule>',
    '',
    `# The headers file is for the static hosts that read it, not a page to serve.`,
    '<IfModule mod_alias.c>',
    `    RedirectMatch 404 ^${regexOf(path + HEADERS_FILE)}$`,
    '</IfModule>',
    '',
    '<IfModule mod_headers.c>',
    `    <FilesMatch "\\.(${text})(\\.br|\\.gz)?$">`,
    '        Header merge Vary Accept-Encoding',
    '    </FilesMatch>',
    '',
    '    # Every file of the game, and every answer: an error page is a page too.',
    ...headerLines(everyFile, '    '),
    '    # Served over HTTPS only? Then tell browsers never to ask over HTTP:',
    '    # Header always set Strict-Transport-Security "max-age=63072000"',
    ...blocks,
    '</IfModule>',
    '',
  ].join('\n');
}

/**
 * `type` as Apache sends a text file of it: with the charset AddCharset gives.
 * @param {string} type
 */
function withCharset(type) {
  return `${type.split(';')[0]}; charset=utf-8`;
}
