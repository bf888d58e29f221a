// What a host's answers for the files of a build mean for players: each answer
// is weighed against the build's own bytes and the headers of its `_headers`,
// and every difference becomes a problem that says what fails and why, for the
// client it fails for (one that accepts brotli, gzip only, or neither). No I/O:
// `npm run check-host` (scripts/check-host.ts) asks the host and prints.
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { refusedInline } from './inline-policy.ts';

/** The three clients a host must serve: a browser over HTTPS, one whose brotli a proxy or plain HTTP took away, and one that accepts no compression. */
export const CLIENTS = [
  { client: 'brotli', acceptEncoding: 'br, gzip' },
  { client: 'gzip', acceptEncoding: 'gzip' },
  { client: 'none', acceptEncoding: undefined },
] as const;

export type Client = (typeof CLIENTS)[number]['client'];

/** A file of the build that the host must serve. */
export interface FileToServe {
  /** Its path under the game's folder; '' is the folder itself, answered with index.html. */
  path: string;
  bytes: Uint8Array;
  /** The media type it must be sent as. */
  type: string;
  /** The headers `_headers` gives it. */
  headers: Readonly<Record<string, string>>;
  /** Whether the worker's list names it: a copy of it is part of the offline copy. */
  listed: boolean;
  /** For a listed page: the build's files it names, by which the worker tells it from another version's. */
  names?: readonly string[];
}

/** An answer of the host: its status, headers (lower-case names) and body as sent. */
export interface HostAnswer {
  status: number;
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
}

/**
 * A problem: the line reads "`means` (for `client`): `subject` `says`". Problems
 * that differ only in their subject or client are printed as one line.
 */
export interface Problem {
  means: string;
  subject: string;
  says: string;
  client?: Client;
}

/** The JavaScript types a browser runs a script, or a worker, by: older hosts' lists name the one, newer the other. */
const SCRIPT_TYPES = ['text/javascript', 'application/javascript', 'application/x-javascript', 'text/ecmascript', 'application/ecmascript'];

/** A media type without its parameters, the JavaScript ones as one. */
const mediaType = (type: string | undefined) => {
  const bare = (type ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return SCRIPT_TYPES.includes(bare) ? 'text/javascript' : bare;
};
const isPage = (file: FileToServe) => mediaType(file.type) === 'text/html';
const shown = (file: FileToServe) => (file.path === '' ? './' : file.path);

/** What players lose when `file` does not come as built. */
function loss(file: FileToServe): string {
  if (file.path === '' || file.path === 'index.html') return 'no game on a first visit';
  if (file.path === 'sw.js') return 'no offline copy (the worker cannot be installed)';
  if (file.listed) return 'the offline copy cannot be made';
  if (file.path === 'manifest.webmanifest') return 'the game cannot be installed';
  if (file.path.startsWith('screenshots/')) return "the install sheet's pictures are not the build's";
  return "a file of the game is not the build's";
}

/** Types a host gives the build's precompressed copies by their own extension, and the copy each names. */
const COPY_TYPES: Readonly<Record<string, string>> = {
  'application/x-gzip': '.gz',
  'application/gzip': '.gz',
  'application/x-brotli': '.br',
  'application/brotli': '.br',
};

/** The encodings each client accepts. */
const ACCEPTS: Readonly<Record<Client, readonly string[]>> = { brotli: ['br', 'gzip'], gzip: ['gzip'], none: [] };

/** The body decoded by its Content-Encoding, or what is wrong with it. */
export function decode(answer: HostAnswer): { bytes: Uint8Array } | { fault: string } {
  const codings = (answer.headers['content-encoding'] ?? '')
    .split(',')
    .map((coding) => coding.trim().toLowerCase())
    .filter((coding) => coding !== '' && coding !== 'identity');
  let bytes = answer.body;
  for (const coding of codings.reverse()) {
    try {
      if (coding === 'br') bytes = brotliDecompressSync(bytes);
      else if (coding === 'gzip' || coding === 'x-gzip') bytes = gunzipSync(bytes);
      else if (coding === 'deflate') bytes = inflateSync(bytes);
      else return { fault: `is sent with Content-Encoding: ${coding}, which no browser of the game reads` };
    } catch {
      return { fault: `is sent with Content-Encoding: ${coding} on a body that is not ${coding}` };
    }
  }
  return { bytes };
}

/** The directives of a Cache-Control value, lower-case, in a set. */
const directivesOf = (value: string | undefined) =>
  new Set(
    (value ?? '')
      .split(',')
      .map((directive) => directive.trim().toLowerCase().replace(/\s*=\s*/, '='))
      .filter((directive) => directive !== ''),
  );

/** Whether a Cache-Control value lets a browser or a cache keep the answer without asking again. */
export function keepsAnswer(value: string | undefined): boolean {
  const directives = directivesOf(value);
  if (directives.has('no-store') || directives.has('no-cache')) return false;
  return directives.has('immutable') || [...directives].some((directive) => /^(max-age|s-maxage)=0*[1-9]/.test(directive));
}

const sameDirectives = (a: string, b: string | undefined) => {
  const [left, right] = [directivesOf(a), directivesOf(b)];
  return left.size === right.size && [...left].every((directive) => right.has(directive));
};

function headerProblems(file: FileToServe, answer: HostAnswer, body: Uint8Array | undefined, client: Client): Problem[] {
  const problems: Problem[] = [];
  const subject = shown(file);
  for (const [name, wanted] of Object.entries(file.headers)) {
    if (name.toLowerCase() === 'content-type') continue;
    const sent = answer.headers[name.toLowerCase()];
    if (name.toLowerCase() === 'cache-control') {
      if (sameDirectives(wanted, sent)) continue;
      const means =
        keepsAnswer(sent) && !keepsAnswer(wanted)
          ? 'players keep an old version after a release'
          : keepsAnswer(wanted) && !keepsAnswer(sent)
            ? 'returning players ask the host again for files that never change'
            : "caches keep the game's files otherwise than the build means";
      problems.push({ means, subject, says: `is sent with Cache-Control: ${sent ?? '(none)'}, not ${wanted}`, client });
      continue;
    }
    if (sent?.trim() === wanted.trim()) continue;
    if (name.toLowerCase() === 'content-security-policy') {
      if (sent === undefined) {
        problems.push({ means: 'the game runs without its policy: any site may frame it, and an injected script runs', subject, says: 'is sent without Content-Security-Policy', client });
        continue;
      }
      const refused = isPage(file) && body !== undefined ? refusedInline(new TextDecoder().decode(body), sent) : { scripts: 0, styles: 0 };
      problems.push(
        refused.scripts + refused.styles > 0
          ? {
              means: `${refused.scripts > 0 ? 'play never starts' : 'the game shows unstyled'}: the page and the host's header rules are of different releases`,
              subject,
              says: `is sent with a Content-Security-Policy that refuses ${inlineCount(refused)} of its own (not the one of _headers)`,
              client,
            }
          : { means: "the host's header rules are not this build's (a release half uploaded, or the rules not reloaded)", subject, says: 'is sent with another Content-Security-Policy than _headers', client },
      );
      continue;
    }
    problems.push({
      means: 'the game loses a protection the build gives it',
      subject,
      says: sent === undefined ? `is sent without ${name}` : `is sent with ${name}: ${sent}, not ${wanted}`,
      client,
    });
  }
  return problems;
}

const inlineCount = ({ scripts, styles }: { scripts: number; styles: number }) =>
  [scripts > 0 ? `${scripts} inline script${scripts > 1 ? 's' : ''}` : '', styles > 0 ? `${styles} inline style${styles > 1 ? 's' : ''}` : ''].filter(Boolean).join(' and ');

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((byte, index) => byte === b[index]);
const PNG = [0x89, 0x50, 0x4e, 0x47];
const isPng = (bytes: Uint8Array) => PNG.every((byte, index) => bytes[index] === byte);
const looksLikePage = (bytes: Uint8Array) => /^\s*<(!doctype html|html)/i.test(new TextDecoder().decode(bytes.subarray(0, 200)));

/** What bytes other than the build's mean for `file`. */
function bodyProblem(file: FileToServe, bytes: Uint8Array, client: Client): Problem | undefined {
  if (sameBytes(bytes, file.bytes)) return undefined;
  const subject = shown(file);
  if (file.path === 'sw.js') {
    return { means: "players get another version's offline copy, or none", subject, says: "is not the build's worker (a release half uploaded?)", client };
  }
  if (isPage(file)) {
    const text = new TextDecoder().decode(bytes);
    if (!looksLikePage(bytes)) return { means: loss(file), subject, says: 'is answered with something other than a page', client };
    if (file.names !== undefined && !file.names.every((name) => text.includes(name))) {
      return { means: 'the offline copy cannot be made', subject, says: "is another version's page: it does not name the build's files (a release half uploaded?)", client };
    }
    const refused = refusedInline(text, file.headers['Content-Security-Policy']);
    if (refused.scripts + refused.styles > 0) {
      const fails = refused.scripts > 0 ? 'play never starts' : 'the game shows unstyled';
      const where = file.listed ? `${fails} when launched from the offline copy` : `${fails} on a first visit`;
      return { means: where, subject, says: `was edited by the host: its policy refuses ${inlineCount(refused)} (a minifier, or an injected script?)`, client };
    }
    return {
      means: 'the game still plays, as the page still passes its policy',
      subject,
      says: "was edited by the host (injected scripts, a minifier?): it is not the build's, but its inline scripts and styles are the build's",
      client,
    };
  }
  const says = looksLikePage(bytes)
    ? "is answered with a page instead of the file (the host's page for a missing file?)"
    : isPng(bytes) && isPng(file.bytes)
      ? 'was recompressed by the host (image optimisation?)'
      : /\.(js|css|svg|webmanifest)$/.test(file.path)
        ? 'was rewritten by the host (minification?)'
        : "is not the build's (another version's?)";
  return { means: loss(file), subject, says, client };
}

/** Every problem of the host's `answer` for `file`, as asked by `client`. */
export function problemsOf(file: FileToServe, client: Client, answer: HostAnswer): Problem[] {
  const subject = shown(file);
  if (answer.status !== 200) return [{ means: loss(file), subject, says: `answers ${answer.status}`, client }];
  const problems: Problem[] = [];
  const coding = (answer.headers['content-encoding'] ?? '').trim().toLowerCase();
  const type = mediaType(answer.headers['content-type']);
  const copy = COPY_TYPES[type];
  if (copy !== undefined && copy !== COPY_TYPES[mediaType(file.type)]) {
    // The precompressed copy itself, sent under its own extension's type: a browser saves it, or refuses it.
    problems.push({ means: loss(file), subject: `${subject === './' ? 'index.html' : subject}${copy}`, says: `is sent as ${type}`, client });
    return [...problems, ...headerProblems(file, answer, undefined, client)];
  }
  if (coding !== '' && coding !== 'identity' && !ACCEPTS[client].includes(coding)) {
    problems.push({ means: loss(file), subject, says: `is sent with Content-Encoding: ${coding}, which this client did not accept`, client });
  }
  const varies = (answer.headers['vary'] ?? '').split(',').some((name) => ['accept-encoding', '*'].includes(name.trim().toLowerCase()));
  if (coding !== '' && coding !== 'identity' && !varies) {
    problems.push({
      means: 'a cache between the host and a player may hand one client the encoding another asked for',
      subject,
      says: `is sent with Content-Encoding: ${coding} and no Vary: Accept-Encoding`,
      client,
    });
  }
  if (type !== mediaType(file.type)) {
    const sent = (answer.headers['content-type'] ?? '').split(';')[0]?.trim() || '(no type)';
    problems.push({ means: loss(file), subject, says: `is sent as ${sent}, not ${mediaType(file.type)}`, client });
  }
  const decoded = decode(answer);
  if ('fault' in decoded) {
    problems.push({ means: loss(file), subject, says: decoded.fault, client });
    return [...problems, ...headerProblems(file, answer, undefined, client)];
  }
  const body = bodyProblem(file, decoded.bytes, client);
  return [...problems, ...(body === undefined ? [] : [body]), ...headerProblems(file, answer, decoded.bytes, client)];
}

/** A file as one client asked for it, and the host's answer. */
export interface Checked {
  file: FileToServe;
  client: Client;
  answer: HostAnswer;
}

/** Every problem of the answers in `checked`: one when every file answers the same error, as a host that refuses its configuration does. */
export function problemsOfAll(checked: readonly Checked[]): Problem[] {
  const statuses = new Set(checked.map(({ answer }) => answer.status));
  const [status] = statuses;
  if (statuses.size === 1 && status !== undefined && status !== 200 && checked.length > CLIENTS.length) {
    const why = status >= 500 ? " (the host refuses its own configuration: its error log says why; on Apache, a line of .htaccess the host does not allow)" : '';
    return [{ means: 'no game at all', subject: 'every file', says: `answers ${status}${why}` }];
  }
  return checked.flatMap(({ file, client, answer }) => problemsOf(file, client, answer));
}

/** What the host's answer for a hashed name that is no file of the build means: an error kept for long keeps a file missing for a moment missing. */
export function missingFileProblems(path: string, answer: HostAnswer): Problem[] {
  if (answer.status === 200) {
    return [{ means: 'a file missing during a release is answered with something else', subject: `${path} (no such file)`, says: 'answers 200' }];
  }
  const rule = answer.headers['cache-control'];
  if (keepsAnswer(rule)) {
    return [
      {
        means: 'a file missing for a moment during a release stays missing for returning players while the error is kept',
        subject: `${path} (no such file)`,
        says: `answers ${answer.status} with Cache-Control: ${rule}`,
      },
    ];
  }
  return [];
}

/** What the host's answer for a file of its own rules (`_headers`, `.htaccess`) means: it must never be served. */
export function rulesFileProblems(name: string, answer: HostAnswer): Problem[] {
  if (answer.status === 404 || answer.status === 403) return [];
  return [
    {
      means: answer.status === 200 ? "anyone can read the host's rules" : 'the host answers its rules file otherwise than 404 or 403',
      subject: name,
      says: `answers ${answer.status}`,
    },
  ];
}

const CLIENT_WORDS: Readonly<Record<Client, string>> = {
  brotli: 'a client that accepts brotli',
  gzip: 'a client without brotli',
  none: 'a client that accepts no compression',
};

/** The subjects as a line names them: each, or "every file" when they are all `total` files. */
function subjectsOf(subjects: readonly string[], total: number): string {
  if (subjects.length === total && total > 2) return 'every file';
  if (subjects.length <= 4) return subjects.join(', ');
  return `${subjects.slice(0, 3).join(', ')} and ${subjects.length - 3} other files`;
}

/**
 * The lines to print: problems that differ only in their client are one, and
 * then those that differ only in their subject are one. `total` is how many
 * files were checked.
 */
export function linesOf(problems: readonly Problem[], total: number): string[] {
  const bySubject = new Map<string, { problem: Problem; clients: Set<Client> }>();
  for (const problem of problems) {
    const key = JSON.stringify([problem.means, problem.says, problem.subject]);
    const seen = bySubject.get(key) ?? { problem, clients: new Set<Client>() };
    if (problem.client !== undefined) seen.clients.add(problem.client);
    bySubject.set(key, seen);
  }
  const byClients = new Map<string, { problem: Problem; clients: Set<Client>; subjects: string[] }>();
  for (const { problem, clients } of bySubject.values()) {
    const key = JSON.stringify([problem.means, problem.says, [...clients].sort()]);
    const seen = byClients.get(key) ?? { problem, clients, subjects: [] };
    seen.subjects.push(problem.subject);
    byClients.set(key, seen);
  }
  return [...byClients.values()].map(({ problem, clients, subjects }) => {
    const some = clients.size > 0 && clients.size < CLIENTS.length;
    const forWhom = some ? ` for ${CLIENTS.filter(({ client }) => clients.has(client)).map(({ client }) => CLIENT_WORDS[client]).join(' and ')}` : '';
    const named = subjectsOf(subjects, total);
    const says = subjects.length > 1 && named !== 'every file' ? problem.says.replace(/^is /, 'are ').replace(/^was /, 'were ').replace(/^answers /, 'answer ') : problem.says;
    return `${problem.means}${forWhom}: ${named} ${says}`;
  });
}
