// Where the reference builds are: built from their source in bench/reference/
// for every run, or given elsewhere by one setting; a clear stop when one is missing.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { BUILT, buildReferences as build } from './reference/build.js';

const GIVEN = process.env.ODD_TILE_REFERENCES;

/** The folder that holds the references; ODD_TILE_REFERENCES names one built elsewhere. */
export const REFERENCES = resolve(GIVEN ?? BUILT);

/** Builds the references from their source, unless ODD_TILE_REFERENCES gives them built. */
export async function buildReferences() {
  if (GIVEN === undefined) await build();
}

/**
 * The reference build `name` (a folder with an index.html).
 * @param {string} name
 */
export function reference(name) {
  const root = join(REFERENCES, name);
  if (!existsSync(join(root, 'index.html'))) {
    throw new Error(
      `The benchmark's reference build "${name}" is not at ${root}. It is measured beside Odd Tile in every run; ` +
        'leave ODD_TILE_REFERENCES unset to build it from bench/reference/, or point it at the folder that holds it built.',
    );
  }
  return root;
}
