// Whether bytes are the file of the build that the copy names. The copy keeps
// only what it checked: a host may answer a file it lacks with its site's page
// and a 200 (a single-page fallback), or send another version's bytes under a
// name, and neither may sit in the copy in the file's place. A page is the one
// exception that a host may edit (a content network adds its analytics or a
// banner): an edited page is its build's still while it names every file its
// build's page names, which a page of another version does not, and while
// the policy the copy keeps it under allows every inline script and style in
// it (inline-allowed.ts), which an older page of the same names, or one whose
// inline script a host edited, does not. A script the host adds from another
// origin leaves it its build's: the policy refuses that script, and the game
// plays as the build's page does.
import { allowsInline } from './inline-allowed';
import { md5Hex } from './md5';

export { allowsInline } from './inline-allowed';
export { inlineParts, type InlineParts } from './inline-parts';

/** A file of the build as the worker's list gives it (scripts/precache-list.ts). */
export interface BuiltFile {
  url: string;
  /** The MD5 of its bytes: its revision, or the digest the build gave a file whose name carries its hash. */
  digest?: string;
  /** For a page: the build's files whose names it holds. */
  names?: readonly string[];
  /** For a page: the Content-Security-Policy of the build's headers for it, under which the copy keeps it. */
  policy?: string;
}

/** Bytes as a host sent them, or as the copy holds them, with their media type. */
export interface FileBody {
  bytes: Uint8Array;
  type: string | null;
}

const isHtml = (type: string | null) => type?.split(';')[0]?.trim().toLowerCase() === 'text/html';

/**
 * Whether `body` is `file`: its build's bytes, or for a page, an HTML page
 * that names every file the build's does, and whose inline scripts and styles
 * its build's policy allows.
 */
export async function isBuiltFile(file: BuiltFile, { bytes, type }: FileBody): Promise<boolean> {
  if (file.digest !== undefined && md5Hex(bytes) === file.digest) return true;
  if (file.names === undefined) return file.digest === undefined && !isHtml(type);
  if (!isHtml(type)) return false;
  const text = new TextDecoder().decode(bytes);
  return file.names.every((name) => text.includes(name)) && (file.policy === undefined || (await allowsInline(file.policy, text)));
}
