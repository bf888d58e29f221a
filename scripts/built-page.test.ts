// The whole built page, as a browser gets it: built once, then read like a
// browser and its policy would read it.
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { transform } from 'lightningcss';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GAME_FILE_ATTRIBUTE, LAUNCH_PAGE } from '../src/site.js';
import { DEPLOY, deployFiles } from './deploy-files.js';
import { HEADERS_FILE, headersFor, matches, parseHeadersFile } from './host-rules.js';
import { attributeOf, elementsOf, parsePage, tag, textOf, writePage, type Element, type Page } from './page-tree';
import { hashOfName, nameHash } from './name-by-bytes.ts';
import { NGINX_HEADERS_SNIPPET } from './server-configs.js';
import { allowsInline, inlineParts } from '../src/offline/built-file';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

let out = '';
let page = '';
let launch = '';
let printed = '';

/** The port Vite gives its socket for a browser's live updates, unless told otherwise. */
const VITE_UPDATE_PORT = 24678;

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'odd-tile-build-'));
  // Another build at the same time may hold that port: the build serves no browser, and must not need it.
  const other = createServer();
  await new Promise<void>((held) => other.once('error', () => held()).listen(VITE_UPDATE_PORT, '127.0.0.1', held));
  // A build as `npm run build` makes it, in a process of its own, so that
  // whatever any step prints is seen; as on a fresh clone.
  // Vitest's own NODE_ENV=test would make a build without its production code.
  const { NODE_ENV, VITEST, ...env } = process.env;
  const run = spawnSync(
    process.execPath,
    [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', out, '--emptyOutDir'],
    { cwd: ROOT, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'], env: { ...env, NO_COLOR: '1' } },
  );
  other.close();
  if (run.status !== 0) throw new Error(`the build failed:\n${run.stderr}`);
  printed = run.stdout + run.stderr;
  page = readFileSync(join(out, 'index.html'), 'utf8');
  launch = readFileSync(join(out, LAUNCH_PAGE), 'utf8');
}, 60_000);

afterAll(() => {
  if (out !== '') rmSync(out, { recursive: true, force: true });
});

/** Every element `name` of `html` (the first visit's page unless told), as a browser parses it. */
function elements(name: string, html = page): Element[] {
  return elementsOf(parsePage(html), tag(name));
}

/** Every element of `html` that has an attribute `test` accepts. */
function withAttribute(html: string, test: (name: string, value: string) => boolean): Element[] {
  return elementsOf(parsePage(html), (element) => element.attrs.some(({ name, value }) => test(name, value)));
}

/** `html` as parsed, with no script element. */
function withoutScripts(html: string): string {
  const tree: Page = parsePage(html);
  for (const script of elementsOf(tree, tag('script'))) script.parentNode?.childNodes.splice(script.parentNode.childNodes.indexOf(script), 1);
  return writePage(tree);
}

/** The families of a stylesheet's faces, in order, and the fonts its `.screen` names, as a CSS parser reads them. */
function fontsOf(css: string): { faces: string[]; words: string[] } {
  const faces: string[] = [];
  const words: string[] = [];
  transform({
    filename: 'page.css',
    code: Buffer.from(css),
    visitor: {
      Rule: {
        'font-face'(rule) {
          for (const property of rule.value.properties) if (property.type === 'font-family') faces.push(property.value);
        },
        style(rule) {
          const screen = rule.value.selectors.some((selector) => selector.length === 1 && selector[0]?.type === 'class' && selector[0].name === 'screen');
          if (!screen) return;
          for (const declaration of rule.value.declarations.declarations) {
            if (declaration.property === 'font-family') words.push(...declaration.value);
          }
        },
      },
    },
  });
  return { faces, words };
}

/** The policy every page is sent with, as the headers file gives it. */
function sentPolicy(): string {
  return headersFor(parseHeadersFile(readFileSync(join(out, HEADERS_FILE), 'utf8')), '/')['Content-Security-Policy'] ?? '';
}

function policy(): Map<string, string[]> {
  return new Map(sentPolicy().split(';').map((directive) => {
    const [name = '', ...values] = directive.trim().split(/\s+/);
    return [name, values];
  }));
}

describe('the built page', () => {
  it('builds with no warning', () => {
    expect(printed).toContain('built in');
    expect(printed.split('\n').filter((line) => /\(!\)|warn|error|fail/i.test(line))).toEqual([]);
  });

  it('carries one inline classic script and no module script or script file', () => {
    const scripts = elements('script');
    expect(scripts).toHaveLength(1);
    expect(scripts[0]?.attrs).toEqual([]);
    expect(withAttribute(page, (name, value) => name === 'src' || value === 'module' || value === 'modulepreload')).toEqual([]);
  });

  it('is sent a policy that allows exactly its and the launch page\'s inline scripts and styles by their hashes, and nothing inline else', () => {
    const directives = policy();
    const hashes = (name: string) => [...new Set([page, launch].flatMap((html) => elements(name, html).map((element) => hash(textOf(element)))))];
    expect(hashes('script')).toHaveLength(2);
    expect(directives.get('script-src')).toEqual(["'self'", ...hashes('script')]);
    expect(directives.get('style-src')).toEqual(["'self'", ...hashes('style')]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect([...directives.values()].flat().join(' ')).not.toMatch(/unsafe-|\*|https?:/);
    // No inline handler or style attribute that a hash could not allow.
    expect(withAttribute(page, (name) => name.startsWith('on') || name === 'style')).toEqual([]);
    // Sent as a header: in the page, it would stop Chromium's preload scanner.
    expect(withAttribute(page, (name) => name === 'http-equiv')).toEqual([]);
  });

  it('names only files the build emitted: the late wiring, the preloads, the icons and the manifest', () => {
    const script = elements('script')[0];
    const late = /["'`]\.\/(assets\/offline-[\w-]+\.js)["'`]/.exec(script === undefined ? '' : textOf(script))?.[1];
    expect(late).toBeDefined();
    // The tab's icon is linked once the game is on screen (the test below): the page's link names no file.
    const links = elements('link').filter((link) => attributeOf(link, 'rel') !== 'icon');
    const linked = links.map((link) => attributeOf(link, 'href') ?? '');
    expect(links.filter(tag('link', { rel: 'preload' }))).toHaveLength(2);
    // And the fonts that the styles name, as seen from the page.
    const fonts: string[] = [];
    for (const style of elements('style')) {
      transform({ filename: 'page.css', code: Buffer.from(textOf(style)), visitor: { Url: (url) => void fonts.push(url.url) } });
    }
    expect(fonts).toHaveLength(2);
    for (const file of [`./${late ?? ''}`, ...linked, ...fonts]) {
      expect(file.startsWith('./'), file).toBe(true);
      expect(existsSync(join(out, file)), file).toBe(true);
    }
  });

  it('asks for nothing before the game is on screen but its fonts: the tab\'s icon and the ask that storage persist come with the late module', () => {
    // A first visit's bytes up to "ready" are the page and the two fonts (docs/benchmark.md).
    const icons = elements('link').filter(tag('link', { rel: 'icon' }));
    expect(icons.map((icon) => attributeOf(icon, 'href'))).toEqual(['data:,']);
    const script = elements('script')[0];
    expect(script === undefined ? '' : textOf(script)).not.toMatch(/persist|favicon/);
    const late = readdirSync(join(out, 'assets')).filter((name) => /^offline-[\w-]+\.js$/.test(name));
    expect(late).toHaveLength(1);
    const wiring = readFileSync(join(out, 'assets', late[0] ?? ''), 'utf8');
    expect(wiring).toContain('./favicon.svg');
    expect(wiring).toContain('.persist()');
  });

  it('has a launch page that is the same page with a small script, which names the game\'s script file: the same text as its inline one; and Comfortaa blocks there', () => {
    const [boot] = elements('script', launch);
    expect(elements('script', launch)).toHaveLength(1);
    expect(boot?.attrs.map(({ name }) => name)).toEqual([GAME_FILE_ATTRIBUTE]);
    const file = /^\.\/(assets\/index-[\w-]+\.js)$/.exec(boot === undefined ? '' : (attributeOf(boot, GAME_FILE_ATTRIBUTE) ?? ''))?.[1];
    expect(file).toBeDefined();
    const [game] = elements('script');
    expect(readFileSync(join(out, file ?? ''), 'utf8')).toBe(game === undefined ? undefined : textOf(game));
    // Small: it is parsed before every launch's first frame (the held taps and the way back when the game cannot come).
    expect(boot === undefined ? Infinity : textOf(boot).length).toBeLessThan(3072);
    expect(withoutScripts(launch)).toBe(withoutScripts(page).replaceAll('font-display:swap', 'font-display:block'));
    // Both Comfortaa faces swap on a first visit and block on a launch; the fitted faces do neither.
    expect(page.split('font-display:swap')).toHaveLength(3);
    expect(launch).not.toContain('font-display:swap');
  });

  it("lists its faces in the order the words' fonts name them, which a first visit asks for them in", () => {
    const { faces, words } = fontsOf(elements('style').map(textOf).join(''));
    expect(words).toEqual(['Comfortaa', 'Fitted Arial', 'Fitted Roboto', 'sans-serif']);
    expect([...new Set(faces)]).toEqual(words.slice(0, -1));
  });

  it('is the first frame already, with the reset values in its header', () => {
    expect(page).toContain('<span class="time">time: 60</span>');
    expect(page).toContain('<span class="score">score: 0   best: 0</span>');
    expect(withAttribute(page, (name, value) => name === 'class' && value.split(' ').includes('tile'))).toHaveLength(30);
  });
});

describe("the worker's copy", () => {
  it('names every file of assets/ by a hash of its bytes as shipped, so that no host keeps old bytes under a name for new ones', () => {
    const shipped = readdirSync(join(out, 'assets')).filter((name) => !/\.(br|gz)$/.test(name));
    expect(shipped.length).toBeGreaterThanOrEqual(4);
    for (const name of shipped) expect(hashOfName(`assets/${name}`), name).toBe(nameHash(readFileSync(join(out, 'assets', name))));
  });

  it("holds the game's files and not the install sheet's pictures, which the build ships beside them", () => {
    const listed = [...readFileSync(join(out, 'sw.js'), 'utf8').matchAll(/"url":"([^"]+)"/g)].map((m) => (m[1] ?? '').replace(/-[\w-]{8}\./, '-#.')).sort();
    expect(listed).toEqual([
      'assets/comfortaa-latin-400-normal-#.woff2',
      'assets/comfortaa-latin-700-normal-#.woff2',
      'assets/index-#.js',
      'assets/offline-#.js',
      'favicon.svg',
      'icons/apple-touch-icon.png',
      'icons/icon-192.png',
      'icons/icon-512.png',
      'icons/maskable-512.png',
      LAUNCH_PAGE,
      'manifest.webmanifest',
    ]);
    expect(readdirSync(join(out, 'screenshots')).sort()).toEqual(['desktop.png', 'first-frame.png', 'in-play.png']);
  });

  it('gives its launch page a policy that allows every inline part of it as the worker reads them, and lets it do without the icons alone', async () => {
    const worker = readFileSync(join(out, 'sw.js'), 'utf8');
    const start = worker.lastIndexOf('[{', worker.indexOf(`"url":"${LAUNCH_PAGE}"`));
    // The list is the first JSON array there that parses whole.
    let end = worker.indexOf('}]', start);
    const parsed = (): { url: string; headers?: Record<string, string>; optional?: true }[] | undefined => {
      try {
        return JSON.parse(worker.slice(start, end + 2)) as { url: string }[];
      } catch {
        return undefined;
      }
    };
    let list = parsed();
    while (list === undefined && end !== -1) {
      end = worker.indexOf('}]', end + 2);
      list = parsed();
    }
    const policy = list?.find((entry) => entry.url === LAUNCH_PAGE)?.headers?.['Content-Security-Policy'];
    expect(policy).toBeDefined();
    const { scripts, styles } = inlineParts(launch);
    expect([scripts.length, styles.length]).toEqual([1, 2]);
    expect(await allowsInline(policy ?? '', launch)).toBe(true);
    expect(list?.filter((entry) => entry.optional === true).map((entry) => entry.url).sort()).toEqual(['favicon.svg', 'icons/apple-touch-icon.png', 'icons/icon-192.png', 'icons/icon-512.png', 'icons/maskable-512.png']);
  });
});

describe('the README', () => {
  it("gives the sizes of an update's files as the build makes them, in whole KB with brotli", () => {
    const readme = readFileSync(join(ROOT, 'README.md'), 'utf8').replace(/\s+/g, ' ');
    const said = (what: RegExp) => Number(what.exec(readme)?.[1]);
    const brotli = (file: string) => Math.round(readFileSync(join(out, `${file}.br`)).length / 1000);
    const [boot] = elements('script', launch);
    const game = boot === undefined ? '' : (attributeOf(boot, GAME_FILE_ATTRIBUTE) ?? '');
    expect({
      worker: said(/`sw\.js` \(about (\d+) KB with brotli/),
      launchPage: said(/the launch page about (\d+) KB/),
      script: said(/the script about (\d+) KB/),
    }).toEqual({ worker: brotli('sw.js'), launchPage: brotli(LAUNCH_PAGE), script: brotli(game) });
  });
});

describe('the headers each kind of host is given', () => {
  const SAMPLE_PATHS = ['/', '/index.html', '/launch.html', '/sw.js', '/assets/offline-x.js', '/icons/icon-192.png', '/favicon.svg', '/manifest.webmanifest', '/missing'];
  const rules = () => parseHeadersFile(readFileSync(join(out, HEADERS_FILE), 'utf8'));

  /** What nginx sends for `path` under the shipped server block: the exact location first, else the longest prefix. */
  function nginxHeaders(conf: string, path: string): Record<string, string> {
    const locations = [...conf.matchAll(/location (= )?(\S+) \{([\s\S]*?)\n {4}\}/g)].map((m) => ({
      exact: m[1] !== undefined,
      prefix: m[2] ?? '',
      body: m[3] ?? '',
    }));
    const chosen =
      locations.find((l) => l.exact && l.prefix === path) ??
      locations.filter((l) => !l.exact && path.startsWith(l.prefix)).sort((a, b) => b.prefix.length - a.prefix.length)[0];
    const headers: Record<string, string> = {};
    for (const m of chosen?.body.matchAll(/^\s*add_header (\S+) "([^"]*)"(?: always)?;/gm) ?? []) headers[m[1] ?? ''] = m[2] ?? '';
    const type = /default_type (\S+);/.exec(chosen?.body ?? '')?.[1];
    if (type !== undefined) headers['Content-Type'] = type;
    return headers;
  }

  /** What Caddy sends for `path` under the shipped Caddyfile: the site-wide headers and every matcher's. */
  function caddyHeaders(file: string, path: string): Record<string, string> {
    const headers: Record<string, string> = {};
    const take = (block: string) => {
      for (const m of block.matchAll(/^\t\t(\S+) "((?:[^"\\]|\\.)*)"$/gm)) headers[m[1] ?? ''] = (m[2] ?? '').replace(/\\"/g, '"');
    };
    const everyFile = /\n\theader (?:(\S+) )?\{\n([\s\S]*?)\n\t\}/.exec(file);
    if (everyFile?.[1] === undefined || matches(everyFile[1], path)) take(everyFile?.[2] ?? '');
    for (const m of file.matchAll(/\t@(\w+) path (.+)\n\theader @\1 \{\n([\s\S]*?)\n\t\}/g)) {
      if ((m[2] ?? '').split(' ').some((pattern) => matches(pattern, path))) take(m[3] ?? '');
    }
    return headers;
  }

  /**
   * What Apache sends for `path` under the `.htaccess` in the folder `folder`:
   * nothing outside it; in it, the headers set for every file, and those of
   * each block whose address matches the one served (a folder's index.html).
   */
  function apacheHeaders(file: string, folder: string, path: string): Record<string, string> {
    if (!path.startsWith(folder)) return {};
    const served = path.endsWith('/') ? `${path}index.html` : path;
    const headers: Record<string, string> = {};
    const set = (block: string) => {
      for (const m of block.matchAll(/^\s*Header (?:always )?set (\S+) "((?:[^"\\]|\\.)*)"$/gm)) headers[m[1] ?? ''] = (m[2] ?? '').replace(/\\"/g, '"');
    };
    set(file.replace(/<(If|FilesMatch)\b[^>]*>[\s\S]*?<\/\1>/g, ''));
    for (const m of file.matchAll(/<If "%\{REQUEST_URI\} =~ m#([^#]+)#">([\s\S]*?)<\/If>/g)) if (new RegExp(m[1] ?? '$^').test(served)) set(m[2] ?? '');
    const extension = /\.\w+$/.exec(served)?.[0];
    const type = new RegExp(`^\\s*AddType (\\S+) \\${extension ?? '-'}$`, 'm').exec(file)?.[1];
    if (type === 'application/manifest+json') headers['Content-Type'] = type;
    return headers;
  }

  it.each(['/', '/games/odd-tile/'])('Apache\'s .htaccess made for %s gives each file there the headers of the headers file, and nothing outside it', (folder) => {
    const file = deployFiles(out, folder)['.htaccess'] ?? '';
    for (const path of SAMPLE_PATHS) {
      expect(apacheHeaders(file, folder, folder + path.slice(1)), path).toEqual(headersFor(rules(), path));
      if (folder !== '/') expect(apacheHeaders(file, folder, path), `${path} outside the folder`).toEqual({});
    }
    // Each text file's type, and its precompressed copies sent with their encoding where they are accepted.
    expect(file).toMatch(/^\s*AddType text\/javascript \.js$/m);
    expect(file).toMatch(/^\s*AddEncoding br \.br$/m);
    expect(file).toMatch(new RegExp(`^\\s*RedirectMatch 404 \\^${folder}_headers\\$$`, 'm'));
  });

  it("asks of Apache no more than AllowOverride FileInfo, and each module's lines only where the host has it", () => {
    const file = readFileSync(join(DEPLOY, '.htaccess'), 'utf8');
    // Options needs AllowOverride Options, DirectoryIndex Indexes: a host that refuses either answers every file with a 500.
    expect(file).not.toMatch(/^\s*(Options|DirectoryIndex)\b/m);
    /** The module each directive is of, and the core's own. */
    const moduleOf: Record<string, string> = { Header: 'mod_headers', AddType: 'mod_mime', AddCharset: 'mod_mime', AddEncoding: 'mod_mime', RemoveLanguage: 'mod_mime', RewriteEngine: 'mod_rewrite', RewriteCond: 'mod_rewrite', RewriteRule: 'mod_rewrite', RedirectMatch: 'mod_alias' };
    const open: string[] = [];
    for (const line of file.split('\n').map((text) => text.trim())) {
      const opening = /^<IfModule (\S+)>$/.exec(line);
      if (opening) open.push(opening[1] ?? '');
      else if (line === '</IfModule>') open.pop();
      else if (/^[A-Z]/.test(line)) {
        const directive = line.split(' ')[0] ?? '';
        expect(['ForceType'].includes(directive) || open.includes(`${moduleOf[directive] ?? '?'}.c`), line).toBe(true);
      }
    }
  });

  it('never mark an error cacheable: the cache rules apply to answers that succeed, on nginx, Apache and Caddy', () => {
    // nginx: `always` would add the header to a 404 too.
    expect(readFileSync(join(DEPLOY, 'nginx.conf'), 'utf8')).not.toMatch(/add_header Cache-Control .* always;/);
    // Apache: `Header always` sets it on errors; `Header set` only on answers that succeed.
    expect(readFileSync(join(DEPLOY, '.htaccess'), 'utf8')).not.toMatch(/Header always set Cache-Control/);
    // Caddy: a deferred header is not applied to the file server's errors (Caddy 2.6 answers a missing file without it); one not deferred is.
    const caddy = readFileSync(join(DEPLOY, 'Caddyfile'), 'utf8');
    for (const block of caddy.matchAll(/\n\theader [^\n]*\{\n([\s\S]*?)\n\t\}/g)) {
      if ((block[1] ?? '').includes('Cache-Control')) expect(block[1], block[0]).toMatch(/^\t\tdefer$/m);
    }
    expect(caddy).toContain('Cache-Control');
  });

  it('sends the page\'s own policy as a header, with framing forbidden, and the headers a host must send', () => {
    const served = headersFor(rules(), '/');
    expect(served['Content-Security-Policy']).toBe(sentPolicy());
    expect(served['Content-Security-Policy']).toMatch(/^default-src 'self'; script-src 'self' /);
    expect(served).toMatchObject({ 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer', 'Cache-Control': 'no-cache' });
    expect(served['Permissions-Policy']).toMatch(/camera=\(\)/);
    expect(headersFor(rules(), '/assets/offline-x.js')['Cache-Control']).toBe('public, max-age=31536000, immutable');
    expect(headersFor(rules(), '/manifest.webmanifest')['Content-Type']).toBe('application/manifest+json');
  });

  it('are the committed deploy/ files: `npm run deploy-files` writes them anew after a change', () => {
    for (const [name, text] of Object.entries(deployFiles(out))) {
      expect(readFileSync(join(DEPLOY, name), 'utf8'), `deploy/${name} is stale: run npm run deploy-files`).toBe(text);
    }
  });

  it('made for a folder of the host, are written beside the build (dist-deploy/), and the committed deploy/ stays as it is', () => {
    const read = () => readdirSync(DEPLOY).map((name) => [name, readFileSync(join(DEPLOY, name), 'utf8')]);
    const before = read();
    const folder = '/games/odd-tile/';
    const beside = `${out}-deploy`;
    try {
      const run = spawnSync(process.execPath, [join(ROOT, 'scripts/deploy-files.js'), out], { encoding: 'utf8', env: { ...process.env, ODD_TILE_PATH: folder } });
      expect(run.status, run.stderr).toBe(0);
      expect(read()).toEqual(before);
      for (const [name, text] of Object.entries(deployFiles(out, folder))) expect(readFileSync(join(beside, name), 'utf8'), name).toBe(text);
    } finally {
      rmSync(beside, { recursive: true, force: true });
    }
  });

  it.each(SAMPLE_PATHS)('nginx and Caddy are given the same headers as the headers file for %s', (path) => {
    const expected = headersFor(rules(), path);
    // Every location includes the headers that go everywhere.
    const server = readFileSync(join(DEPLOY, 'nginx.conf'), 'utf8').replaceAll(
      `include ${NGINX_HEADERS_SNIPPET};`,
      readFileSync(join(DEPLOY, 'odd-tile-headers.conf'), 'utf8'),
    );
    expect(nginxHeaders(server, path)).toEqual(expected);
    expect(caddyHeaders(readFileSync(join(DEPLOY, 'Caddyfile'), 'utf8'), path)).toEqual(expected);
  });

  it.each(SAMPLE_PATHS)('made for a folder of the host, nginx and Caddy give %s there the same headers, and nothing outside it', (path) => {
    const folder = '/games/odd-tile/';
    const made = deployFiles(out, folder);
    const server = (made['nginx.conf'] ?? '').replaceAll(`include ${NGINX_HEADERS_SNIPPET};`, made['odd-tile-headers.conf'] ?? '');
    const there = folder + path.slice(1);
    expect(nginxHeaders(server, there)).toEqual(headersFor(rules(), path));
    expect(caddyHeaders(made.Caddyfile ?? '', there)).toEqual(headersFor(rules(), path));
    expect(nginxHeaders(server, path)).toEqual({});
    expect(caddyHeaders(made.Caddyfile ?? '', path)).toEqual({});
  });
});
