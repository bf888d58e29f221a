// Where the hand-written reference builds are: one setting, and a clear stop when one is missing.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The folder that holds the references; ODD_TILE_REFERENCES moves it. */
export const REFERENCES = resolve(process.env.ODD_TILE_REFERENCES ?? fileURLToPath(new URL('../../shared/reference', import.meta.url)));

/**
 * The reference build `name` (a folder with an index.html).
 * @param {string} name
 */
export function reference(name) {
  const root = join(REFERENCES, name);
  if (!existsSync(join(root, 'index.html'))) {
    throw new Error(
      `The benchmark's reference build "${name}" is not at ${root}. It is measured beside Odd Tile in every run; ` +
        'put the reference builds there, or point ODD_TILE_REFERENCES at the folder that holds them.',
    );
  }
  return root;
}
