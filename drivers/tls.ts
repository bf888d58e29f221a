// The name and certificate the tests serve the game under, as a phone meets a
// real host: HTTPS under a name that is not localhost. The certificate is made
// at test time by a certificate authority of the tests' own, which each
// browser is told to trust, and each browser is told that the name is this machine.
import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A name under the top-level domain reserved for testing: it is nobody's, and resolves nowhere by itself. */
export const HOST_NAME = 'odd-tile.test';

export interface TestCertificate {
  folder: string;
  /** The authority's certificate, for browsers that trust an authority. */
  authority: string;
  certificate: string;
  key: string;
  /** The base64 SHA-256 of the server certificate's public key, for Chromium's list of keys to trust. */
  publicKeyHash: string;
  remove(): void;
}

export function makeTestCertificate(): TestCertificate {
  const folder = mkdtempSync(join(tmpdir(), 'odd-tile-tls-'));
  const file = (name: string) => join(folder, name);
  const openssl = (...args: string[]) => execFileSync('openssl', args, { stdio: ['ignore', 'ignore', 'pipe'] });
  openssl('req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', file('authority.key'), '-out', file('authority.pem'), '-days', '2', '-subj', '/CN=Odd Tile test authority', '-addext', 'basicConstraints=critical,CA:TRUE', '-addext', 'keyUsage=critical,keyCertSign,cRLSign');
  openssl('req', '-newkey', 'rsa:2048', '-nodes', '-keyout', file('server.key'), '-out', file('server.csr'), '-subj', `/CN=${HOST_NAME}`);
  writeFileSync(file('server.ext'), `subjectAltName=DNS:${HOST_NAME}\nbasicConstraints=CA:FALSE\nextendedKeyUsage=serverAuth\n`);
  openssl('x509', '-req', '-in', file('server.csr'), '-CA', file('authority.pem'), '-CAkey', file('authority.key'), '-CAcreateserial', '-out', file('server.pem'), '-days', '2', '-extfile', file('server.ext'));
  const spki = new X509Certificate(readFileSync(file('server.pem'))).publicKey.export({ type: 'spki', format: 'der' });
  return {
    folder,
    authority: file('authority.pem'),
    certificate: file('server.pem'),
    key: file('server.key'),
    publicKeyHash: createHash('sha256').update(spki).digest('base64'),
    remove: () => rmSync(folder, { recursive: true, force: true }),
  };
}

/**
 * A proxy that takes the browser's tunnels to the test name to this machine,
 * for a browser that cannot be told where a name is: it never resolves the
 * name itself, the proxy does. Nothing else is let through.
 */
export async function nameProxy(): Promise<{ url: string; close(): Promise<void> }> {
  const open = new Set<Socket>();
  const server = createServer((client) => {
    open.add(client);
    client.on('close', () => open.delete(client));
    let head = Buffer.alloc(0);
    const readHead = (chunk: Buffer) => {
      head = Buffer.concat([head, chunk]);
      const end = head.indexOf('\r\n\r\n');
      if (end < 0) return;
      client.off('data', readHead);
      const match = /^CONNECT ([^:\s]+):(\d+) HTTP\/1\.[01]\r\n/.exec(head.toString('latin1'));
      if (match === null || match[1] !== HOST_NAME) {
        client.end('HTTP/1.1 403 Forbidden\r\n\r\n');
        return;
      }
      // A client may send the start of its TLS handshake right behind the request.
      const early = head.subarray(end + 4);
      client.pause();
      const upstream = connect(Number(match[2]), '127.0.0.1', () => {
        client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
        if (early.length > 0) upstream.write(early);
        upstream.pipe(client);
        client.pipe(upstream);
        client.resume();
      });
      const drop = () => {
        client.destroy();
        upstream.destroy();
      };
      upstream.on('error', drop);
      client.on('error', drop);
    };
    client.on('data', readHead);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        for (const socket of open) socket.destroy();
      }),
  };
}

/** What Chromium is started with: the name is this machine, and the server's key is trusted as if an authority had signed it. */
export function chromiumTrust(tls: TestCertificate): string[] {
  return [`--host-resolver-rules=MAP ${HOST_NAME} 127.0.0.1`, `--ignore-certificate-errors-spki-list=${tls.publicKeyHash}`];
}

/** Firefox's own: the name is this machine (a local domain), and the test authority is one of the profile's authorities. */
export const FIREFOX_NAME_PREFERENCES = { 'network.dns.localDomains': HOST_NAME };

export function firefoxProfileTrusting(tls: TestCertificate): string {
  const profile = mkdtempSync(join(tmpdir(), 'odd-tile-firefox-'));
  const certutil = (...args: string[]) => execFileSync('certutil', ['-d', `sql:${profile}`, ...args], { stdio: ['ignore', 'ignore', 'pipe'] });
  certutil('-N', '--empty-password');
  certutil('-A', '-n', 'Odd Tile test authority', '-t', 'C,,', '-i', tls.authority);
  return profile;
}
