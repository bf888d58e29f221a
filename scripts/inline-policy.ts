// Which inline scripts and styles of a page a Content Security Policy refuses,
// read as a browser reads them: a script element without `src` that would run,
// and a style element, each allowed by the hash of its text or by
// 'unsafe-inline' in a list that names no hash. The worker's own check lives in
// src/offline/, which Node cannot import as it is; this one reads the page with
// the build's parser, for the command that checks a host.
import { createHash } from 'node:crypto';
import { attributeOf, elementsOf, parsePage, tag, textOf } from './page-tree.ts';

export interface Refused {
  scripts: number;
  styles: number;
}

/** The sources `policy` gives the first of `directives` it has, or undefined when it has none of them. */
function sourcesOf(policy: string, directives: readonly string[]): string[] | undefined {
  const parsed = new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name !== undefined && name !== '')
      .map(([name = '', ...sources]) => [name.toLowerCase(), sources]),
  );
  for (const directive of directives) {
    const sources = parsed.get(directive);
    if (sources !== undefined) return sources;
  }
  return undefined;
}

/** Whether `sources` allow the inline text `text`. */
function allows(sources: readonly string[] | undefined, text: string): boolean {
  if (sources === undefined) return true;
  const lowered = sources.map((source) => source.toLowerCase());
  const hashed = sources.filter((source) => /^'sha(256|384|512)-/i.test(source));
  const nonced = lowered.some((source) => source.startsWith("'nonce-"));
  if (lowered.includes("'unsafe-inline'") && hashed.length === 0 && !nonced) return true;
  return hashed.some((source) => {
    const [, bits = '', digest = ''] = /^'sha(256|384|512)-(.*)'$/i.exec(source) ?? [];
    return createHash(`sha${bits}`).update(text, 'utf8').digest('base64') === digest;
  });
}

/** Script types a browser runs; any other is a block of data. */
const RUN = ['', 'module', 'text/javascript', 'application/javascript', 'text/ecmascript', 'application/ecmascript'];

/** How many of `page`'s inline scripts and style elements `policy` refuses; none without a policy. */
export function refusedInline(page: string, policy: string | undefined): Refused {
  if (policy === undefined) return { scripts: 0, styles: 0 };
  const tree = parsePage(page);
  const scriptSources = sourcesOf(policy, ['script-src-elem', 'script-src', 'default-src']);
  const styleSources = sourcesOf(policy, ['style-src-elem', 'style-src', 'default-src']);
  const scripts = elementsOf(tree, tag('script')).filter(
    (element) => attributeOf(element, 'src') === undefined && RUN.includes((attributeOf(element, 'type') ?? '').trim().toLowerCase()),
  );
  return {
    scripts: scripts.filter((element) => !allows(scriptSources, textOf(element))).length,
    styles: elementsOf(tree, tag('style')).filter((element) => !allows(styleSources, textOf(element))).length,
  };
}
