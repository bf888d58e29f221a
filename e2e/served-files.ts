// What a host answers for the files of a build, asked as each kind of client
// asks: one that accepts brotli, one that accepts gzip only (a browser over
// plain HTTP, a proxy that rewrites Accept-Encoding), one that accepts neither.
import { readdirSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { request } from 'node:https';
import { extname, join, relative } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { TEXT_TYPES } from '../src/site.js';
import { HEADERS_FILE } from '../scripts/host-rules.js';
import { HOST_NAME } from '../drivers/tls';

/** Each kind of client by the Accept-Encoding it sends. */
export const CLIENTS = { brotli: 'br, gzip', 'gzip only': 'gzip', neither: 'identity' } as const;
export type Client = keyof typeof CLIENTS;

export interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  /** The body as the client reads it: decoded by its Content-Encoding. */
  body: Buffer;
}

/** What the host at `url` (its test name, on 127.0.0.1) answers a GET of `path` with, for `client`. */
export function ask(url: string, path: string, client: Client, authority: Buffer): Promise<Answer> {
  const { port } = new URL(url);
  return new Promise((done, fail) => {
    const asked = request(
      { host: '127.0.0.1', port, path, servername: HOST_NAME, ca: authority, headers: { host: HOST_NAME, 'accept-encoding': CLIENTS[client] } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const raw = Buffer.concat(chunks);
          const encoding = response.headers['content-encoding'];
          try {
            const body = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
            done({ status: response.statusCode ?? 0, headers: response.headers, body });
          } catch (error) {
            fail(new Error(`${path} for ${client}: a body that is not ${encoding}: ${String(error)}`));
          }
        });
      },
    );
    asked.on('error', fail);
    asked.end();
  });
}

/** Every file of the build in `dist` a browser may ask for, by its path there: not the precompressed copies, nor the headers file. */
export function filesOfBuild(dist: string): string[] {
  return readdirSync(dist, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dist, join(entry.parentPath, entry.name)))
    .filter((file) => !/\.(br|gz)$/.test(file) && file !== HEADERS_FILE)
    .sort();
}

/** The binary files' types, as Debian's /etc/mime.types gives them. */
const OTHER_TYPES: Readonly<Record<string, string>> = { '.png': 'image/png', '.woff2': 'font/woff2' };

/** The media type a file must be sent as, without its parameters. */
export function typeOf(file: string): string {
  const extension = extname(file);
  const type = TEXT_TYPES[extension] ?? OTHER_TYPES[extension];
  if (type === undefined) throw new Error(`no type known for ${file}: add its extension here`);
  return type.split(';')[0] ?? type;
}
