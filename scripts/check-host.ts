// `npm run check-host -- https://your.host/games/odd-tile/`: asks the host for
// every file it must serve of the build in dist/ (the worker's list as the
// build wrote it into sw.js, the first page, the worker, the manifest and what
// it names), as a client that accepts brotli, gzip only, and neither would,
// and prints one line per problem with what it means for players
// (scripts/host-check.ts). Exits 1 on any problem.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { parseArgs } from 'node:util';
import { TEXT_TYPES } from '../src/site.js';
import { HEADERS_FILE, headersFor, parseHeadersFile } from './host-rules.js';
import { CLIENTS, linesOf, missingFileProblems, problemsOfAll, rulesFileProblems, type Checked, type FileToServe, type HostAnswer, type Problem } from './host-check.ts';
import { ask, type AskOptions } from './host-request.ts';

/** The types of the build's files that are not text. */
const TYPES: Readonly<Record<string, string>> = { ...TEXT_TYPES, '.png': 'image/png', '.woff2': 'font/woff2' };

/** An entry of the worker's list as scripts/precache-list.ts writes it. */
interface ListEntry {
  url: string;
  names?: string[];
}

/** The worker's list of files, read out of the built sw.js: the first array of objects that each have a `url`. */
export function listOfWorker(worker: string): ListEntry[] {
  for (let start = worker.indexOf('[{"'); start >= 0; start = worker.indexOf('[{"', start + 1)) {
    let depth = 0;
    let quoted = false;
    for (let at = start; at < worker.length; at++) {
      const char = worker[at];
      if (quoted) {
        if (char === '\\') at++;
        else if (char === '"') quoted = false;
      } else if (char === '"') quoted = true;
      else if (char === '[' || char === '{') depth++;
      else if (char === ']' || char === '}') depth--;
      if (depth > 0) continue;
      try {
        const list: unknown = JSON.parse(worker.slice(start, at + 1));
        if (Array.isArray(list) && list.every((entry) => typeof (entry as ListEntry).url === 'string')) return list as ListEntry[];
      } catch {
        // Not the list: another array of the worker's code.
      }
      break;
    }
  }
  throw new Error('sw.js holds no list of files: is this a build of the game?');
}

/** The build in `dist`: the folder it was made for, and every file the host must serve. */
export function filesOfBuild(dist: string): { folder: string; files: FileToServe[] } {
  const read = (path: string) => readFileSync(join(dist, path));
  const rules = parseHeadersFile(read(HEADERS_FILE).toString());
  // The rules' paths start at the folder they were written for: the root, for the hosts that read the file.
  const rulesRoot = rules[0]?.path.replace(/\*$/, '') ?? '/';
  const list = listOfWorker(read('sw.js').toString());
  const manifest = JSON.parse(read('manifest.webmanifest').toString()) as { id?: string; icons?: { src: string }[]; screenshots?: { src: string }[] };
  // The app's identity is the folder the build was made for (scripts/manifest.ts).
  const folder = manifest.id ?? '/';
  const named = [...(manifest.icons ?? []), ...(manifest.screenshots ?? [])].map(({ src }) => src.replace(/^\.\//, ''));
  const listed = new Map(list.map((entry) => [entry.url, entry]));
  const paths = [...new Set(['', 'index.html', 'sw.js', 'manifest.webmanifest', 'favicon.svg', ...listed.keys(), ...named])];
  const files = paths.map((path): FileToServe => {
    const entry = listed.get(path);
    return {
      path,
      bytes: read(path === '' ? 'index.html' : path),
      type: path === '' ? (TYPES['.html'] ?? '') : (TYPES[extname(path)] ?? 'application/octet-stream'),
      headers: headersFor(rules, rulesRoot + path),
      listed: entry !== undefined,
      ...(entry?.names === undefined ? {} : { names: entry.names }),
    };
  });
  return { folder, files };
}

/** Runs `jobs`, at most `width` at once: their results in the jobs' order. */
async function inTurn<T>(jobs: (() => Promise<T>)[], width = 6): Promise<T[]> {
  const results: T[] = [];
  let next = 0;
  const worker = async () => {
    for (let index = next++; index < jobs.length; index = next++) {
      const job = jobs[index];
      if (job !== undefined) results[index] = await job();
    }
  };
  await Promise.all(Array.from({ length: width }, worker));
  return results;
}

/** Every problem of the host at `base` for the build in `dist`, and how many files were checked. */
export async function checkHost(base: URL, dist: string, options: AskOptions = {}): Promise<{ lines: string[]; files: number }> {
  const { folder, files } = filesOfBuild(dist);
  const problems: Problem[] = [];
  if (base.pathname !== folder) {
    problems.push({
      means: 'the installed game has another identity and the header rules name other paths',
      subject: `the build (made for ${folder})`,
      says: `is served at ${base.pathname}: build it for that folder (ODD_TILE_PATH=${base.pathname} npm run build)`,
    });
  }
  const why = (error: unknown) => (error instanceof Error ? error.message : String(error));
  const unanswered = (subject: string, error: unknown): Problem => ({ means: 'the host does not answer', subject, says: `is not answered (${why(error)})` });
  const asked = await inTurn(
    files.flatMap((file) =>
      CLIENTS.map(({ client, acceptEncoding }) => async (): Promise<Checked | { file: FileToServe; error: unknown }> => {
        try {
          return { file, client, answer: await ask(new URL(file.path, base), acceptEncoding, options) };
        } catch (error) {
          return { file, error };
        }
      }),
    ),
  );
  const failed = asked.flatMap((each) => ('error' in each ? [each] : []));
  if (failed.length === asked.length) {
    // Nothing came back: one line, not one a file.
    return { lines: linesOf([...problems, { means: 'the host does not answer', subject: 'no file', says: `is answered (${why(failed[0]?.error)})` }], files.length), files: files.length };
  }
  problems.push(...failed.map(({ file, error }) => unanswered(file.path === '' ? './' : file.path, error)));
  problems.push(...problemsOfAll(asked.flatMap((each) => ('answer' in each ? [each] : []))));
  const browser = CLIENTS[0].acceptEncoding;
  const once = async (path: string, judge: (answer: HostAnswer) => Problem[]) => {
    try {
      problems.push(...judge(await ask(new URL(path, base), browser, options)));
    } catch (error) {
      problems.push(unanswered(path, error));
    }
  };
  for (const name of [HEADERS_FILE, '.htaccess']) await once(name, (answer) => rulesFileProblems(name, answer));
  const missing = `assets/check-host-missing-${randomBytes(6).toString('hex')}.js`;
  await once(missing, (answer) => missingFileProblems(missing, answer));
  return { lines: linesOf(problems, files.length), files: files.length };
}

const USAGE = 'npm run check-host -- https://your.host/games/odd-tile/ [--dist dist] [--insecure] [--address 127.0.0.1]';

async function main(): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      allowPositionals: true,
      options: { dist: { type: 'string', default: 'dist' }, insecure: { type: 'boolean', default: false }, address: { type: 'string' } },
    });
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\nUsage: ${USAGE}`);
    return 2;
  }
  const { values, positionals } = parsed;
  const [address] = positionals;
  if (address === undefined || positionals.length > 1 || !/^https?:\/\//.test(address)) {
    console.error(`Usage: ${USAGE}`);
    return 2;
  }
  if (!existsSync(join(values.dist, HEADERS_FILE))) {
    console.error(`No build in ${values.dist}/: run npm run build (for a folder: ODD_TILE_PATH=/that/folder/ npm run build) first.`);
    return 2;
  }
  const base = new URL(address.endsWith('/') ? address : `${address}/`);
  let checked;
  try {
    checked = await checkHost(base, values.dist, { insecure: values.insecure, ...(values.address === undefined ? {} : { address: values.address }) });
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 2;
  }
  const { lines, files } = checked;
  for (const line of lines) console.log(line);
  if (lines.length === 0) console.log(`ok: ${files} files checked, ${CLIENTS.length} encodings`);
  return lines.length === 0 ? 0 : 1;
}

if (import.meta.filename === process.argv[1]) process.exitCode = await main();
