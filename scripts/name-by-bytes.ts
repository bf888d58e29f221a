// Build step: every file of assets/ named by a hash of its final bytes. Vite
// names each file by its content as it bundled it, but a later step changes
// one (the game's script is wrapped for the page after Vite named it), and a
// host keeps such a name for a year (immutable): new bytes under an old name
// reach nobody who has the old ones, and mix versions for those who have some.
// So once every other step is done, each file takes its name from its own
// bytes, those named by others first, and every file that names it says the new name.
import { createHash } from 'node:crypto';

/** A name that carries a hash: its stem, the hash, and its extension (`assets/index-CYRYv53_.js`). */
const HASHED = /^(assets\/.+)-([\w-]{8})(\.\w+)$/;

/** The hash a file's name carries for `bytes`: the first 8 characters of their SHA-256, in base64url. */
export function nameHash(bytes: Uint8Array | string): string {
  return createHash('sha256').update(bytes).digest('base64url').slice(0, 8);
}

/** The hash that `fileName` carries; undefined for a name that carries none. */
export function hashOfName(fileName: string): string | undefined {
  return HASHED.exec(fileName)?.[2];
}

/** A file of the build as this step reads and writes it. */
export interface NamedFile {
  fileName: string;
  contents: string | Uint8Array;
}

const baseName = (fileName: string) => fileName.slice(fileName.lastIndexOf('/') + 1);
const names = (file: NamedFile, other: NamedFile) => typeof file.contents === 'string' && file.contents.includes(baseName(other.fileName));

/** Renames each of `files` whose name carries a hash to the hash of its bytes, and says the new names in every text file of them. */
export function nameByBytes(files: readonly NamedFile[]): void {
  let left = files.filter((file) => HASHED.test(file.fileName));
  while (left.length > 0) {
    // A file that names none of those still to be renamed: its bytes are final.
    const ready = left.find((file) => !left.some((other) => other !== file && names(file, other)));
    if (ready === undefined) throw new Error(`files that name each other: ${left.map((file) => file.fileName).join(', ')}`);
    left = left.filter((file) => file !== ready);
    const [, stem, , extension] = HASHED.exec(ready.fileName) ?? [];
    const renamed = `${stem}-${nameHash(ready.contents)}${extension}`;
    if (renamed === ready.fileName) continue;
    const [before, after] = [baseName(ready.fileName), baseName(renamed)];
    for (const file of files) if (typeof file.contents === 'string') file.contents = file.contents.replaceAll(before, after);
    ready.fileName = renamed;
  }
}
