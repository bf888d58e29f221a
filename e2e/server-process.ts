// The web servers a test host runs as processes of its own (nginx, Apache, Caddy):
// each is ended when its host closes, and every one still running when the
// test process exits (a run cut short by a timeout or Ctrl-C) is killed then,
// since a server outlives the process that started it and would hold its port
// with its folder gone.
import { spawn, type ChildProcess } from 'node:child_process';
import { connect as tlsConnect } from 'node:tls';
import { HOST_NAME } from '../drivers/tls';

const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const server of running) server.kill('SIGKILL');
});

/** Starts `command` with `args` (and `env`) as a server of this process: what it prints to stderr is kept in `printed()`. */
export function startServer(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): { process: ChildProcess; printed: () => string } {
  const started = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'], env });
  let printed = '';
  started.stderr?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  running.add(started);
  started.once('exit', () => running.delete(started));
  return { process: started, printed: () => printed };
}

/** Ends `server` with a fast shutdown (every connection dropped, as when a host goes away), once it has exited. */
export async function stopServer(server: ChildProcess | undefined): Promise<void> {
  if (server === undefined || server.exitCode !== null) return;
  await new Promise((done) => {
    server.once('exit', done);
    server.kill('SIGTERM');
  });
}

/** Whether a server answers on `port` over TLS with the tests' certificate: nobody there, or another server, is not it. */
export function answersAsTestHost(port: number, authority: Buffer): Promise<boolean> {
  return new Promise((done) => {
    const socket = tlsConnect({ host: '127.0.0.1', port, servername: HOST_NAME, ca: authority }, () => {
      socket.end();
      done(true);
    });
    socket.on('error', () => {
      socket.destroy();
      done(false);
    });
  });
}
