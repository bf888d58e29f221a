// Build step: a brotli and a gzip copy beside each text file of the build, for
// hosts that send precompressed bodies (nginx's brotli_static and gzip_static,
// Caddy's precompressed), at the highest levels, which no host spends per request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { COMPRESSIBLE } from '../src/site.js';

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Writes `file.br` and `file.gz` beside `file`. */
export function precompressFile(file: string): void {
  const body = readFileSync(file);
  writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
  writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
}

export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'odd-tile:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After the offline worker has been written, so that it is compressed too.
    closeBundle: {
      order: 'post',
      handler() {
        for (const file of filesUnder(outDir).filter((path) => COMPRESSIBLE.includes(extname(path)))) precompressFile(file);
      },
    },
  };
}
