// Asks a host for a file as a browser would, with the Accept-Encoding given
// and nothing else decoded: fetch() decodes the body and hides what the host
// sent, and its Content-Encoding is what a check must read.
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { HostAnswer } from './host-check.ts';

export interface AskOptions {
  /** Accept any certificate (a test host's own); NODE_EXTRA_CA_CERTS is the way to trust a test authority instead. */
  insecure?: boolean;
  /** The address to connect to instead of the name's (curl's --resolve), the name still sent and checked. */
  address?: string;
}

/** How long an answer may take before the file counts as not answered. */
const TIMEOUT_MS = 20_000;

const headersOf = (response: IncomingMessage): Record<string, string> =>
  Object.fromEntries(Object.entries(response.headers).flatMap(([name, value]) => (value === undefined ? [] : [[name, Array.isArray(value) ? value.join(', ') : value]])));

/** The host's answer for `url`, its body as sent. */
export function ask(url: URL, acceptEncoding: string | undefined, { insecure = false, address }: AskOptions = {}): Promise<HostAnswer> {
  const request = url.protocol === 'http:' ? httpRequest : httpsRequest;
  return new Promise((done, fail) => {
    const sent = request(
      url,
      {
        ...(address === undefined ? {} : { hostname: address, servername: url.hostname }),
        rejectUnauthorized: !insecure,
        headers: {
          host: url.host,
          'user-agent': 'odd-tile check-host',
          accept: '*/*',
          ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
        },
        timeout: TIMEOUT_MS,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => done({ status: response.statusCode ?? 0, headers: headersOf(response), body: Buffer.concat(chunks) }));
        response.on('error', fail);
      },
    );
    sent.on('timeout', () => sent.destroy(new Error(`no answer within ${TIMEOUT_MS / 1000} s`)));
    sent.on('error', fail);
    sent.end();
  });
}
