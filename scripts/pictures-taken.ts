// What each committed picture of the game shows of its length, as it was
// taken: the header's time read from the page at that moment, beside the
// digest of the picture's bytes. The scripts that take the pictures write it,
// so a unit test can tell a picture older than the game's length without a browser.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const PICTURES_TAKEN = fileURLToPath(new URL('pictures-taken.json', import.meta.url));

/** A picture, by its path from the repository's root. */
export interface PictureTaken {
  /** The header's time text when the picture was taken, as "time: 43". */
  time: string;
  /** The SHA-256 of the picture's bytes, in hex. */
  sha256: string;
}

export function digestOf(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export function readPicturesTaken(): Record<string, PictureTaken> {
  return existsSync(PICTURES_TAKEN) ? (JSON.parse(readFileSync(PICTURES_TAKEN, 'utf8')) as Record<string, PictureTaken>) : {};
}

/** Writes the pictures just taken (path, bytes and time shown) into the record, keeping the others'. */
export function recordPictures(taken: { path: string; bytes: Uint8Array; time: string }[]): void {
  const record = readPicturesTaken();
  for (const { path, bytes, time } of taken) record[path] = { time, sha256: digestOf(bytes) };
  const sorted = Object.fromEntries(Object.entries(record).sort(([a], [b]) => a.localeCompare(b)));
  writeFileSync(PICTURES_TAKEN, `${JSON.stringify(sorted, null, 2)}\n`);
}
