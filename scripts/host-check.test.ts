// What a host's answers mean, read from tables of answers: each row a file of
// a small build, the client that asked, the host's status, headers and body,
// and the problems a publisher must be told of. The policies are written here
// from the hashes of the fixture's inline texts, not by the code under test.
import { createHash } from 'node:crypto';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { linesOf, missingFileProblems, problemsOf, problemsOfAll, rulesFileProblems, type Client, type FileToServe, type HostAnswer, type Problem } from './host-check.ts';
import { refusedInline } from './inline-policy.ts';
import { listOfWorker } from './check-host.ts';

const sha = (text: string, bits = 256) => `'sha${bits}-${createHash(`sha${bits}`).update(text, 'utf8').digest('base64')}'`;
const bytes = (text: string) => new TextEncoder().encode(text);

const SCRIPT = 'start()';
const STYLE = 'p{color:red}';
const GAME = 'assets/game-Ab12Cd34.js';
const page = ({ script = SCRIPT, style = STYLE, end = '' } = {}) =>
  `<!doctype html><html><head><style>${style}</style><script src="./${GAME}"></script></head><body><script>${script}</script>${end}</body></html>`;
const POLICY = `default-src 'self'; script-src 'self' ${sha(SCRIPT)}; style-src 'self' ${sha(STYLE)}`;
const OLD_POLICY = `default-src 'self'; script-src 'self' ${sha('begin()')}; style-src 'self' ${sha(STYLE)}`;
const SECURITY = { 'Content-Security-Policy': POLICY, 'X-Content-Type-Options': 'nosniff' };

/** The same picture, its rows filtered by `filterType` before compression, as one encoder or another writes it. */
const picture = (filterType: number) => {
  const png = new PNG({ width: 32, height: 32 });
  png.data.forEach((_, index) => (png.data[index] = (index * 7) % 251));
  return PNG.sync.write(png, { filterType });
};

const FIRST: FileToServe = { path: 'index.html', bytes: bytes(page()), type: 'text/html; charset=utf-8', headers: { ...SECURITY, 'Cache-Control': 'no-cache' }, listed: false };
const LAUNCH: FileToServe = { ...FIRST, path: 'launch.html', listed: true, names: [GAME] };
const SCRIPT_FILE: FileToServe = { path: GAME, bytes: bytes('const start=()=>{ go( 1 ) }'), type: 'text/javascript', headers: { ...SECURITY, 'Cache-Control': 'public, max-age=31536000, immutable' }, listed: true };
const WORKER: FileToServe = { ...SCRIPT_FILE, path: 'sw.js', bytes: bytes('self.onfetch=()=>{}'), headers: { ...SECURITY, 'Cache-Control': 'no-cache' }, listed: false };
if (Buffer.from(picture(4)).equals(Buffer.from(picture(0)))) throw new Error('the fixture picture is written the same either way');
const ICON: FileToServe = { path: 'icons/icon-192.png', bytes: picture(4), type: 'image/png', headers: { ...SECURITY, 'Cache-Control': 'no-cache' }, listed: true };

/** The host's answer for `file` as built, with its headers from `_headers` and its type, changed by `change`. */
function served(file: FileToServe, change: { status?: number; headers?: Record<string, string | undefined>; body?: Uint8Array } = {}): HostAnswer {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries({ ...file.headers, 'Content-Type': file.type })) headers[name.toLowerCase()] = value;
  for (const [name, value] of Object.entries(change.headers ?? {})) {
    if (value === undefined) Reflect.deleteProperty(headers, name);
    else headers[name] = value;
  }
  return { status: change.status ?? 200, headers, body: change.body ?? file.bytes };
}

interface Row {
  what: string;
  file: FileToServe;
  client?: Client;
  answer: HostAnswer;
  problems: Partial<Problem>[];
}

const ROWS: Row[] = [
  { what: 'a page as built', file: FIRST, answer: served(FIRST), problems: [] },
  { what: 'a page in brotli, to a client that accepts it', file: FIRST, answer: served(FIRST, { headers: { 'content-encoding': 'br', vary: 'Accept-Encoding' }, body: brotliCompressSync(FIRST.bytes) }), problems: [] },
  { what: 'a page in gzip, to a client without brotli', file: FIRST, client: 'gzip', answer: served(FIRST, { headers: { 'content-encoding': 'gzip', vary: 'Origin, accept-encoding' }, body: gzipSync(FIRST.bytes) }), problems: [] },
  {
    what: 'a compressed page that does not say it varies by the encoding asked',
    file: FIRST,
    answer: served(FIRST, { headers: { 'content-encoding': 'br' }, body: brotliCompressSync(FIRST.bytes) }),
    problems: [{ means: expect.stringMatching(/^a cache between the host and a player/) as string, says: 'is sent with Content-Encoding: br and no Vary: Accept-Encoding' }],
  },
  { what: 'a script typed application/javascript, as older lists type it', file: SCRIPT_FILE, answer: served(SCRIPT_FILE, { headers: { 'content-type': 'application/javascript' } }), problems: [] },
  { what: 'a cache rule of the same directives in another order and case', file: SCRIPT_FILE, answer: served(SCRIPT_FILE, { headers: { 'cache-control': 'Immutable, public,max-age=31536000' } }), problems: [] },
  {
    what: 'brotli sent to a client without it',
    file: FIRST,
    client: 'gzip',
    answer: served(FIRST, { headers: { 'content-encoding': 'br', vary: 'Accept-Encoding' }, body: brotliCompressSync(FIRST.bytes) }),
    problems: [{ means: 'no game on a first visit', says: 'is sent with Content-Encoding: br, which this client did not accept', client: 'gzip' }],
  },
  {
    what: 'the gzip copy sent as its own file, application/x-gzip',
    file: FIRST,
    client: 'gzip',
    answer: served(FIRST, { headers: { 'content-type': 'application/x-gzip' }, body: gzipSync(FIRST.bytes) }),
    problems: [{ means: 'no game on a first visit', subject: 'index.html.gz', says: 'is sent as application/x-gzip' }],
  },
  {
    what: 'the gzip copy of the worker typed application/gzip, though labelled gzip',
    file: WORKER,
    client: 'gzip',
    answer: served(WORKER, { headers: { 'content-type': 'application/gzip', 'content-encoding': 'gzip' }, body: gzipSync(WORKER.bytes) }),
    problems: [{ means: 'no offline copy (the worker cannot be installed)', subject: 'sw.js.gz', says: 'is sent as application/gzip' }],
  },
  {
    what: 'a body labelled gzip that is not',
    file: SCRIPT_FILE,
    answer: served(SCRIPT_FILE, { headers: { 'content-encoding': 'gzip', vary: 'Accept-Encoding' } }),
    problems: [{ means: 'the offline copy cannot be made', says: 'is sent with Content-Encoding: gzip on a body that is not gzip' }],
  },
  { what: 'a script as text/plain', file: SCRIPT_FILE, answer: served(SCRIPT_FILE, { headers: { 'content-type': 'text/plain' } }), problems: [{ says: 'is sent as text/plain, not text/javascript' }] },
  { what: 'an error', file: SCRIPT_FILE, answer: served(SCRIPT_FILE, { status: 500 }), problems: [{ means: 'the offline copy cannot be made', says: 'answers 500' }] },
  { what: 'a page without its policy', file: FIRST, answer: served(FIRST, { headers: { 'content-security-policy': undefined } }), problems: [{ means: expect.stringMatching(/^the game runs without its policy/) as string, says: 'is sent without Content-Security-Policy' }] },
  { what: 'a file without nosniff', file: ICON, answer: served(ICON, { headers: { 'x-content-type-options': undefined } }), problems: [{ means: 'the game loses a protection the build gives it', says: 'is sent without X-Content-Type-Options' }] },
  {
    what: "a new page under the old release's policy",
    file: FIRST,
    answer: served(FIRST, { headers: { 'content-security-policy': OLD_POLICY } }),
    problems: [{ means: expect.stringMatching(/^play never starts: the page and the host's header rules are of different releases/) as string, says: expect.stringMatching(/refuses 1 inline script of its own/) as string }],
  },
  {
    what: 'a file under another policy',
    file: ICON,
    answer: served(ICON, { headers: { 'content-security-policy': OLD_POLICY } }),
    problems: [{ means: expect.stringMatching(/^the host's header rules are not this build's/) as string, says: 'is sent with another Content-Security-Policy than _headers' }],
  },
  {
    what: 'a page whose inline script the host edited',
    file: FIRST,
    answer: served(FIRST, { body: bytes(page({ script: 'start();' })) }),
    problems: [{ means: 'play never starts on a first visit', says: expect.stringMatching(/^was edited by the host: its policy refuses 1 inline script\b/) as string }],
  },
  {
    what: 'a kept page whose inline style the host edited',
    file: LAUNCH,
    answer: served(LAUNCH, { body: bytes(page({ style: 'p{color:red;}' })) }),
    problems: [{ means: 'the game shows unstyled when launched from the offline copy', says: expect.stringMatching(/refuses 1 inline style\b/) as string }],
  },
  {
    what: 'a page with a content network’s beacon',
    file: LAUNCH,
    answer: served(LAUNCH, { body: bytes(page({ end: '<script src="https://beacon.invalid/a.js"></script>' })) }),
    problems: [{ means: 'the game still plays, as the page still passes its policy', says: expect.stringMatching(/^was edited by the host/) as string }],
  },
  {
    what: "another version's kept page",
    file: LAUNCH,
    answer: served(LAUNCH, { body: bytes(page().replace(GAME, 'assets/game-Zz99Yy88.js')) }),
    problems: [{ means: 'the offline copy cannot be made', says: expect.stringMatching(/^is another version's page/) as string }],
  },
  { what: 'an image compressed anew', file: ICON, answer: served(ICON, { body: picture(0) }), problems: [{ means: 'the offline copy cannot be made', subject: 'icons/icon-192.png', says: 'was recompressed by the host (image optimisation?)' }] },
  { what: 'a script minified', file: SCRIPT_FILE, answer: served(SCRIPT_FILE, { body: bytes('const start=()=>{go(1)}') }), problems: [{ means: 'the offline copy cannot be made', says: 'was rewritten by the host (minification?)' }] },
  { what: "a script answered with the site's page", file: SCRIPT_FILE, answer: served(SCRIPT_FILE, { body: FIRST.bytes }), problems: [{ says: expect.stringMatching(/^is answered with a page instead of the file/) as string }] },
  { what: "another worker", file: WORKER, answer: served(WORKER, { body: bytes('self.onfetch=null') }), problems: [{ means: "players get another version's offline copy, or none", subject: 'sw.js' }] },
  {
    what: 'a hashed file revalidated at every visit',
    file: SCRIPT_FILE,
    answer: served(SCRIPT_FILE, { headers: { 'cache-control': 'no-cache' } }),
    problems: [{ means: 'returning players ask the host again for files that never change', says: 'is sent with Cache-Control: no-cache, not public, max-age=31536000, immutable' }],
  },
  { what: 'a page kept for an hour', file: FIRST, answer: served(FIRST, { headers: { 'cache-control': 'max-age=3600' } }), problems: [{ means: 'players keep an old version after a release' }] },
  { what: 'a page without a cache rule', file: FIRST, answer: served(FIRST, { headers: { 'cache-control': undefined } }), problems: [{ says: 'is sent with Cache-Control: (none), not no-cache' }] },
];

describe('what each answer of the host means for players', () => {
  it.each(ROWS)('$what', ({ file, client = 'brotli', answer, problems }) => {
    expect(problemsOf(file, client, answer)).toEqual(problems.map((problem) => expect.objectContaining(problem) as Problem));
  });

  it('a folder answered with its page is named ./', () => {
    expect(problemsOf({ ...FIRST, path: '' }, 'none', served(FIRST, { status: 404 }))).toEqual([{ means: 'no game on a first visit', subject: './', says: 'answers 404', client: 'none' }]);
  });
});

describe('the answers beside the files', () => {
  const missing = (status: number, rule?: string): HostAnswer => ({ status, headers: rule === undefined ? {} : { 'cache-control': rule }, body: new Uint8Array() });
  it.each([
    { rule: undefined, kept: false },
    { rule: 'no-cache', kept: false },
    { rule: 'no-store, max-age=31536000', kept: false },
    { rule: 'max-age=0', kept: false },
    { rule: 'max-age=600', kept: true },
    { rule: 'public, s-maxage=60', kept: true },
    { rule: 'public, max-age=31536000, immutable', kept: true },
  ])('a missing hashed file answered 404 with Cache-Control $rule is kept: $kept', ({ rule, kept }) => {
    expect(missingFileProblems('assets/x.js', missing(404, rule)).length).toBe(kept ? 1 : 0);
  });

  it('a missing hashed file answered 200 is named', () => {
    expect(missingFileProblems('assets/x.js', missing(200))).toEqual([expect.objectContaining({ says: 'answers 200' })]);
  });

  it.each([
    { status: 404, named: false },
    { status: 403, named: false },
    { status: 200, named: true },
    { status: 500, named: true },
  ])('the rules file answered $status is named: $named', ({ status, named }) => {
    expect(rulesFileProblems('_headers', missing(status)).length).toBe(named ? 1 : 0);
  });

  it('every file answering the same error is one problem, and a few files answering it are each named', () => {
    const all = [FIRST, SCRIPT_FILE].flatMap((file) => (['brotli', 'gzip', 'none'] as const).map((client) => ({ file, client, answer: served(file, { status: 500 }) })));
    expect(problemsOfAll(all)).toEqual([expect.objectContaining({ means: 'no game at all', subject: 'every file', says: expect.stringMatching(/^answers 500 /) as string })]);
    expect(problemsOfAll([...all, { file: ICON, client: 'brotli', answer: served(ICON) }]).length).toBe(all.length);
  });
});

describe('the lines printed', () => {
  const problem = (subject: string, client?: Client): Problem => ({ means: 'the offline copy cannot be made', subject, says: 'is sent as application/x-gzip', ...(client === undefined ? {} : { client }) });

  it.each([
    { what: 'one client', problems: [problem('a.js', 'gzip')], lines: ['the offline copy cannot be made for a client without brotli: a.js is sent as application/x-gzip'] },
    { what: 'every client, said once', problems: [problem('a.js', 'brotli'), problem('a.js', 'gzip'), problem('a.js', 'none')], lines: ['the offline copy cannot be made: a.js is sent as application/x-gzip'] },
    {
      what: 'two clients',
      problems: [problem('a.js', 'gzip'), problem('a.js', 'none')],
      lines: ['the offline copy cannot be made for a client without brotli and a client that accepts no compression: a.js is sent as application/x-gzip'],
    },
    { what: 'two files', problems: [problem('a.js', 'gzip'), problem('b.js', 'gzip')], lines: ['the offline copy cannot be made for a client without brotli: a.js, b.js are sent as application/x-gzip'] },
    {
      what: 'many files',
      problems: ['a', 'b', 'c', 'd', 'e'].map((name) => problem(name)),
      lines: ['the offline copy cannot be made: a, b, c and 2 other files are sent as application/x-gzip'],
    },
    { what: 'every file', problems: ['a', 'b', 'c'].map((name) => problem(name)), lines: ['the offline copy cannot be made: every file is sent as application/x-gzip'] },
    {
      what: 'other clients for other files',
      problems: [problem('a.js', 'gzip'), problem('b.js', 'none')],
      lines: ['the offline copy cannot be made for a client without brotli: a.js is sent as application/x-gzip', 'the offline copy cannot be made for a client that accepts no compression: b.js is sent as application/x-gzip'],
    },
  ])('$what', ({ problems, lines }) => {
    expect(linesOf(problems, 3)).toEqual(lines);
  });
});

describe('which inline scripts and styles a policy refuses', () => {
  const text = page();
  it.each([
    { what: 'no policy', policy: undefined, refused: { scripts: 0, styles: 0 } },
    { what: "the page's own hashes", policy: POLICY, refused: { scripts: 0, styles: 0 } },
    { what: 'another release’s script hash', policy: OLD_POLICY, refused: { scripts: 1, styles: 0 } },
    { what: 'default-src alone', policy: "default-src 'self'", refused: { scripts: 1, styles: 1 } },
    { what: "'unsafe-inline'", policy: "default-src 'self' 'unsafe-inline'", refused: { scripts: 0, styles: 0 } },
    { what: "'unsafe-inline' beside a hash, which a browser then ignores", policy: `script-src 'unsafe-inline' ${sha('x')}; style-src 'unsafe-inline'`, refused: { scripts: 1, styles: 0 } },
    { what: 'a SHA-384 hash', policy: `script-src ${sha(SCRIPT, 384)}; style-src ${sha(STYLE, 512)}`, refused: { scripts: 0, styles: 0 } },
    { what: 'script-src-elem before script-src', policy: `script-src ${sha(SCRIPT)}; script-src-elem 'self'; style-src ${sha(STYLE)}`, refused: { scripts: 1, styles: 0 } },
  ])('$what', ({ policy, refused }) => {
    expect(refusedInline(text, policy)).toEqual(refused);
  });

  it('a script with a source, and a block of data, are not inline scripts', () => {
    expect(refusedInline(`<script src="x.js"></script><script type="application/json">{"a":1}</script>`, "script-src 'self'")).toEqual({ scripts: 0, styles: 0 });
  });
});

describe("the worker's list, read out of the built worker", () => {
  it('is the first array of entries with a url, past the code’s other arrays', () => {
    const worker = `var a=[{"x":1}],b=[1,[2]];var e=[{"revision":"ab","url":"launch.html","names":["assets/a-1.js"],"headers":{"X":"[{\\"q\\"]"}},{"digest":"cd","revision":null,"url":"assets/a-1.js"}].map(f);`;
    expect(listOfWorker(worker).map((entry) => entry.url)).toEqual(['launch.html', 'assets/a-1.js']);
    expect(listOfWorker(worker)[0]?.names).toEqual(['assets/a-1.js']);
  });

  it('is no list in a file that is not the build’s worker', () => {
    expect(() => listOfWorker('self.onfetch=()=>{}')).toThrow(/no list of files/);
  });
});
