// Whether a policy lets a page's inline scripts and styles run, as a browser
// applies a Content-Security-Policy: by the hashes it lists, or by
// 'unsafe-inline' where it lists none; a style attribute by its hash only
// with 'unsafe-hashes'. A page the copy keeps under its build's policy must
// be one that policy allows whole: an old page (another version's inline
// styles under the same file names) would launch unstyled for good, and a
// page whose inline script a host edited would never start its game.
import { inlineParts } from './inline-parts.ts';

type Directives = Map<string, string[]>;

/** The policy's directives by name, each with its sources (the first of a name counts, as in the browser). */
function directivesOf(policy: string): Directives {
  const directives: Directives = new Map();
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name !== undefined && name !== '' && !directives.has(name.toLowerCase())) directives.set(name.toLowerCase(), sources);
  }
  return directives;
}

/** The sources that govern a kind of inline part: its own directive, else the next that stands in for it. */
function sourcesFor(directives: Directives, names: readonly string[]): string[] | undefined {
  for (const name of names) {
    const sources = directives.get(name);
    if (sources !== undefined) return sources;
  }
  return undefined;
}

const ALGORITHMS = { sha256: 'SHA-256', sha384: 'SHA-384', sha512: 'SHA-512' } as const;

/** `text`'s digest by `algorithm`, base64, as a policy writes it. */
async function digestOf(algorithm: keyof typeof ALGORITHMS, text: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest(ALGORITHMS[algorithm], new TextEncoder().encode(text)));
  return btoa(String.fromCharCode(...digest));
}

/** Whether `sources` allow the inline text `text`; `attribute` for a style attribute, which a hash allows only with 'unsafe-hashes'. */
async function allows(sources: readonly string[] | undefined, text: string, attribute: boolean): Promise<boolean> {
  if (sources === undefined) return true;
  const lowered = sources.map((source) => source.toLowerCase());
  const hashes = sources.flatMap((source) => {
    const hash = /^'(sha256|sha384|sha512)-([A-Za-z0-9+/_-]+={0,2})'$/i.exec(source);
    return hash === null ? [] : [{ algorithm: (hash[1] ?? '').toLowerCase() as keyof typeof ALGORITHMS, value: (hash[2] ?? '').replace(/-/g, '+').replace(/_/g, '/') }];
  });
  const hashesCount = !attribute || lowered.includes("'unsafe-hashes'");
  if (hashesCount) {
    for (const { algorithm, value } of hashes) if ((await digestOf(algorithm, text)) === value) return true;
  }
  // A hash or a nonce in the list turns 'unsafe-inline' off.
  return lowered.includes("'unsafe-inline'") && hashes.length === 0 && !lowered.some((source) => source.startsWith("'nonce-"));
}

/** How many of a page's inline parts a policy refuses, by kind. */
export interface Refused {
  scripts: number;
  styles: number;
  styleAttributes: number;
}

/** How many inline scripts, style elements and style attributes of the page `html` the policy `policy` refuses; none without a policy. */
export async function refusedInline(policy: string | undefined, html: string): Promise<Refused> {
  const refused: Refused = { scripts: 0, styles: 0, styleAttributes: 0 };
  if (policy === undefined) return refused;
  const directives = directivesOf(policy);
  const parts = inlineParts(html);
  const checks: [keyof Refused, string[] | undefined, boolean][] = [
    ['scripts', sourcesFor(directives, ['script-src-elem', 'script-src', 'default-src']), false],
    ['styles', sourcesFor(directives, ['style-src-elem', 'style-src', 'default-src']), false],
    ['styleAttributes', sourcesFor(directives, ['style-src-attr', 'style-src', 'default-src']), true],
  ];
  for (const [kind, sources, attribute] of checks) {
    for (const text of parts[kind]) if (!(await allows(sources, text, attribute))) refused[kind]++;
  }
  return refused;
}

/** Whether the policy `policy` lets every inline script, style element and style attribute of the page `html` run or apply. */
export async function allowsInline(policy: string, html: string): Promise<boolean> {
  const { scripts, styles, styleAttributes } = await refusedInline(policy, html);
  return scripts + styles + styleAttributes === 0;
}
