// A gate the test host passes a kind of file through, so that a test decides
// when it arrives, or what arrives: the game's script (the launch page's hold
// of taps, and its way back when the game cannot come) and the fonts (the
// words of a first frame drawn before Comfortaa has come) are then met at
// will rather than by chance.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, normalize } from 'node:path';
import type { AddressInfo } from 'node:net';

/** The game's script, as nginx matches it, whatever version's name it has. */
export const GAME_SCRIPT_LOCATION = '~ ^/assets/index-[\\w-]+\\.js$';
/** The two Comfortaa files, as nginx matches them. */
export const FONTS_LOCATION = '~ ^/assets/comfortaa-[\\w-]+\\.woff2$';

export interface Gate {
  /** Until `release`, every request for the gate's files waits; `broken` sends, once released, a script that throws where the game would start. */
  hold(options?: { broken?: boolean }): void;
  /** While on, every request for the gate's files is answered with the site's page and a 200, as a single-page host answers a file it lacks. */
  answerWithPage(on: boolean): void;
  /**
   * While on, every request for the gate's files is answered 404 with
   * `cacheControl`, as a deploy half done answers a new file, and as a content
   * network that puts a path's rule on its errors marks it (a year, immutable).
   */
  answerNotFound(on: boolean, cacheControl?: string): void;
  /** Whether a request for the gate's files is waiting at it. */
  waiting(): boolean;
  release(): void;
}

export interface GateServer extends Gate {
  port: number;
  close(): Promise<void>;
}

/** What a broken build's script does: it throws before the game takes the page over. */
export const BROKEN_SCRIPT_ERROR = 'a broken game script';

/** A gate for the files under `root` that nginx sends it, all of one content type. */
export async function gate(root: string, contentType: string): Promise<GateServer> {
  let held = false;
  let broken = false;
  let page = false;
  let notFound: string | undefined;
  let queue: (() => void)[] = [];
  const server = createServer((request, response) => {
    const serve = () => {
      const path = normalize(new URL(request.url ?? '/', 'http://gate').pathname).replace(/^(\.\.[/\\])+/, '');
      if (notFound !== undefined) {
        response.writeHead(404, { 'content-type': 'text/html', 'cache-control': notFound }).end('<h1>Not Found</h1>');
        return;
      }
      if (page) {
        const site = readFileSync(join(root, 'index.html'));
        response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-length': site.length, 'cache-control': 'no-store' }).end(site);
        return;
      }
      let body: Buffer;
      try {
        body = broken ? Buffer.from(`throw new Error(${JSON.stringify(BROKEN_SCRIPT_ERROR)});`) : readFileSync(join(root, path));
      } catch {
        response.writeHead(404).end();
        return;
      }
      response.writeHead(200, { 'content-type': contentType, 'content-length': body.length, 'cache-control': 'no-store' }).end(body);
    };
    if (held) queue.push(serve);
    else serve();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    hold(options = {}) {
      held = true;
      broken = options.broken === true;
    },
    answerWithPage(on) {
      page = on;
    },
    answerNotFound(on, cacheControl = 'no-store') {
      notFound = on ? cacheControl : undefined;
    },
    waiting: () => queue.length > 0,
    release() {
      held = false;
      const waiting = queue;
      queue = [];
      for (const serve of waiting) serve();
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
