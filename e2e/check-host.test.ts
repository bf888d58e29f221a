// `npm run check-host` against the project's real hosts (Debian's nginx,
// Caddy and Apache serving the build as the templates tell a publisher):
// clean, and with each fault a publisher meets put into the host the way it
// happens there, each found by its line.
import { execFile, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { expect, test } from './fixture';
import { apacheHost } from './apache-host';
import { caddyHost } from './caddy-host';
import { nginxHost } from './nginx-host';
import { deployVersion, type VersionedHost } from './host';
import { precompressFile } from '../scripts/precompress.ts';
import { HEADERS_FILE, headersFile, rulesOfBuild } from '../scripts/host-rules.js';
import { LAUNCH_PAGE } from '../src/site.js';
import type { TestCertificate } from '../drivers/tls';

/** How the command trusts the test host's certificate: by the tests' authority, not at all (--insecure), or as any other (it does not). */
type Trust = 'authority' | 'insecure' | 'none';

/** What the command printed and its exit code, run as a publisher runs it, against the host at `url` (on this machine). */
function checkHost(url: string, tls: TestCertificate, dist: string, trust: Trust = 'authority'): Promise<{ code: number; lines: string[] }> {
  const { NODE_EXTRA_CA_CERTS, ...env } = process.env;
  return new Promise((done) => {
    execFile(
      'npm',
      ['run', '--silent', 'check-host', '--', url, '--dist', dist, '--address', '127.0.0.1', ...(trust === 'insecure' ? ['--insecure'] : [])],
      // The tests' authority is trusted as a publisher's own would be.
      { env: trust === 'authority' ? { ...env, NODE_EXTRA_CA_CERTS: tls.authority } : env, encoding: 'utf8' },
      (error, stdout, stderr) => {
        const code = error === null ? 0 : typeof error.code === 'number' ? error.code : -1;
        done({ code, lines: [...stdout.split('\n'), ...stderr.split('\n')].filter((line) => line !== '') });
      },
    );
  });
}

/** A host for a check: where it serves the game, the folder it serves from (Caddy's and Apache's), and how it ends. */
interface Served {
  url: string;
  root: string;
  /** For nginx: its test host, whose faults go through its own ways (deploy, editPages). */
  nginx?: VersionedHost;
  close(): Promise<void>;
}

type Server = 'nginx' | 'Caddy' | 'Apache';

/** The build as the test hosts publish it: nginx's host marks its pages with version 1 (e2e/host.ts), and every host serves that. */
let published = '';
test.beforeAll(() => {
  published = mkdtempSync(join(tmpdir(), 'odd-tile-published-'));
  deployVersion('dist', published, 1);
});
test.afterAll(() => rmSync(published, { recursive: true, force: true }));

async function serve(server: Server, tls: TestCertificate, apache: Parameters<typeof apacheHost>[1] = {}): Promise<Served> {
  if (server === 'Caddy') return caddyHost(tls, { dist: published });
  if (server === 'Apache') return apacheHost(tls, { dist: published, ...apache });
  // It makes version 1 of dist/ itself; the game's script and fonts served as the block serves them, not through the tests' gates.
  const host = await nginxHost(tls, { gated: false });
  return { url: host.url, root: '', nginx: host, close: () => host.close() };
}

for (const server of ['nginx', 'Caddy', 'Apache'] as const) {
  test(`${server} serving the build as its template says: every file as built, with its headers, for every client`, async ({ tls }) => {
    const host = await serve(server, tls);
    try {
      const { code, lines } = await checkHost(host.url, tls, published);
      expect(lines).toEqual([expect.stringMatching(/^ok: \d+ files checked, 3 encodings$/)]);
      expect(code).toBe(0);
    } finally {
      await host.close();
    }
  });
}

test("a test host's own certificate: refused as any browser refuses it, unless trusted by its authority or with --insecure", async ({ tls }) => {
  const host = await caddyHost(tls, { dist: published });
  try {
    const refused = await checkHost(host.url, tls, published, 'none');
    expect(refused.lines).toEqual([expect.stringMatching(/^the host does not answer: no file is answered \(.*certificate.*\)$/)]);
    expect(refused.code).toBe(1);
    expect(await checkHost(host.url, tls, published, 'insecure')).toEqual({ code: 0, lines: [expect.stringMatching(/^ok: /)] });
  } finally {
    await host.close();
  }
});

test.describe('in a folder of its host', () => {
  const FOLDER = '/games/odd-tile/';
  let build = '';
  test.beforeAll(() => {
    // ODD_TILE_PATH=… npm run build: the build for that folder.
    build = mkdtempSync(join(tmpdir(), 'odd-tile-check-folder-'));
    const made = spawnSync(join('node_modules', '.bin', 'vite'), ['build', '--outDir', build, '--emptyOutDir', '--logLevel', 'error'], {
      env: { ...process.env, ODD_TILE_PATH: FOLDER },
      encoding: 'utf8',
    });
    if (made.status !== 0) throw new Error(`the build for ${FOLDER} failed: ${made.stderr}`);
  });
  test.afterAll(() => rmSync(build, { recursive: true, force: true }));

  test('the build made for the folder is as built there; the build for the root, served there, is named', async ({ tls }) => {
    const host = await caddyHost(tls, { dist: build, path: FOLDER });
    try {
      expect(new URL(host.url).pathname).toBe(FOLDER);
      expect(await checkHost(host.url, tls, build)).toEqual({ code: 0, lines: [expect.stringMatching(/^ok: /)] });
      const { code, lines } = await checkHost(host.url, tls, published);
      expect(lines).toContainEqual(expect.stringMatching(/^the installed game has another identity .*: the build \(made for \/\) is served at \/games\/odd-tile\/: build it for that folder \(ODD_TILE_PATH=\/games\/odd-tile\/ npm run build\)$/));
      expect(code).toBe(1);
    } finally {
      await host.close();
    }
  });
});

/** Each page's inline script as a host's edit leaves it: a character more. */
function editInlineScripts(root: string): void {
  for (const name of ['index.html', LAUNCH_PAGE]) {
    const page = readFileSync(join(root, name), 'utf8');
    const edited = page.replace(/(<script(?: data-game="[^"]*")?>[\s\S]*?)<\/script>/, '$1;</script>');
    if (edited === page) throw new Error(`${name} has no inline script`);
    writeFileSync(join(root, name), edited);
    precompressFile(join(root, name));
  }
}

/** A page as a host's minifier leaves it when it spares what is inline: no line breaks between its tags. */
function minifyPage(root: string, name: string): void {
  const page = readFileSync(join(root, name), 'utf8');
  const minified = page.replace(/>\s*\n\s*</g, '><');
  if (minified === page) throw new Error(`${name} has no line breaks between its tags`);
  writeFileSync(join(root, name), minified);
  precompressFile(join(root, name));
}

/** The icon as a host's image optimisation leaves it: the same picture, compressed anew. */
function recompressIcon(root: string): void {
  const file = join(root, 'icons/icon-192.png');
  const before = readFileSync(file);
  const after = PNG.sync.write(PNG.sync.read(before), { deflateLevel: 1, filterType: 0 });
  if (after.equals(before)) throw new Error('the icon came out of its recompression the same');
  writeFileSync(file, after);
}

interface Fault {
  fault: string;
  server: Server;
  apache?: Parameters<typeof apacheHost>[1];
  /** Puts the fault into the host. */
  putIn(host: Served): void;
  /** The build to check against, made in a folder of its own, when it is not the one published. */
  release?(): string;
  /** A line the command must print for it. */
  lines: RegExp[];
}

const FAULTS: Fault[] = [
  {
    fault: 'the precompressed copies sent with the type of their own extension (Debian mime.conf, and a host rule for .gz)',
    server: 'Apache',
    apache: {
      config: [
        '<LocationMatch "\\.gz$">',
        '    ForceType application/x-gzip',
        '    Header always set Content-Type application/x-gzip',
        '</LocationMatch>',
      ],
    },
    putIn: () => {},
    lines: [/^no game on a first visit for a client without brotli: index\.html\.gz is sent as application\/x-gzip$/, /^no offline copy .* for a client without brotli: sw\.js\.gz is sent as application\/x-gzip$/],
  },
  {
    fault: 'a host that allows less than the .htaccess says (AllowOverride FileInfo, and an Options line)',
    server: 'Apache',
    apache: { allows: { allowOverride: 'FileInfo' } },
    putIn: ({ root }) => writeFileSync(join(root, '.htaccess'), `${readFileSync(join(root, '.htaccess'), 'utf8')}\nOptions -Indexes\n`),
    lines: [/^no game at all: every file answers 500 \(.*\.htaccess.*\)$/],
  },
  {
    fault: "a release half uploaded: the new build's pages under the old header rules",
    server: 'nginx',
    // The publisher's new build, whose _headers is made from its own pages.
    release: () => {
      const release = mkdtempSync(join(tmpdir(), 'odd-tile-release-'));
      deployVersion('dist', release, 2, 'new code');
      writeFileSync(join(release, HEADERS_FILE), headersFile(rulesOfBuild(release)));
      return release;
    },
    putIn: ({ nginx }) => nginx?.deploy(2, 'new code'),
    lines: [
      /^play never starts: the page and the host's header rules are of different releases: \.\/, index\.html, launch\.html are sent with a Content-Security-Policy that refuses 1 inline script of its own/,
      /^the host's header rules are not this build's .*: .* are sent with another Content-Security-Policy than _headers$/,
    ],
  },
  {
    fault: 'an inline script of each page edited by the host',
    server: 'Caddy',
    putIn: ({ root }) => editInlineScripts(root),
    lines: [
      /^play never starts on a first visit: \.\/, index\.html were edited by the host: its policy refuses 1 inline script/,
      /^play never starts when launched from the offline copy: launch\.html was edited by the host: its policy refuses 1 inline script/,
    ],
  },
  {
    fault: 'an image recompressed by the host',
    server: 'Caddy',
    putIn: ({ root }) => recompressIcon(root),
    lines: [/^the offline copy cannot be made: icons\/icon-192\.png was recompressed by the host \(image optimisation\?\)$/],
  },
  {
    fault: 'the kept page minified, what is inline in it untouched',
    server: 'Caddy',
    putIn: ({ root }) => minifyPage(root, LAUNCH_PAGE),
    lines: [/^the game still plays, as the page still passes its policy: launch\.html was edited by the host/],
  },
  {
    fault: 'pages edited by a content network, their own inline scripts and styles untouched',
    server: 'nginx',
    putIn: ({ nginx }) => nginx?.editPages(),
    lines: [/^the game still plays, as the page still passes its policy: \.\/, index\.html, launch\.html were edited by the host/],
  },
  {
    fault: 'a 404 under assets/ cached for a year',
    server: 'Apache',
    putIn: ({ root }) => writeFileSync(join(root, 'assets/.htaccess'), 'Header always set Cache-Control "public, max-age=31536000, immutable"\n'),
    lines: [/^a file missing for a moment during a release stays missing .*: assets\/check-host-missing-\w+\.js \(no such file\) answers 404 with Cache-Control: public, max-age=31536000, immutable$/],
  },
];

for (const { fault, server, apache, putIn, release: made, lines: wanted } of FAULTS) {
  test(`${server} with ${fault}: the command names it`, async ({ tls }) => {
    const host = await serve(server, tls, apache);
    const release = made?.();
    try {
      putIn(host);
      const { code, lines } = await checkHost(host.url, tls, release ?? published);
      expect(wanted.filter((pattern) => !lines.some((line) => pattern.test(line))), lines.join('\n')).toEqual([]);
      expect(code).toBe(1);
    } finally {
      await host.close();
      if (release !== undefined) rmSync(release, { recursive: true, force: true });
    }
  });
}
