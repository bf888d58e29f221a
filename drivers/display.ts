// A virtual X display of the tests' own (Debian's Xvfb), for a browser that
// must show real windows: WebKitGTK always, and Firefox where a test looks at
// the screen as a person would, its own prompts included.
import { spawn, type ChildProcess } from 'node:child_process';

export interface VirtualDisplay {
  /** The display's name, for DISPLAY. */
  name: string;
  stop(): void;
}

/** Every display this process started that still runs: a run cut short ends them too. */
const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const xvfb of running) xvfb.kill('SIGKILL');
});

export async function startDisplay(): Promise<VirtualDisplay> {
  const xvfb = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'ignore'] });
  running.add(xvfb);
  xvfb.once('exit', () => running.delete(xvfb));
  const name = await new Promise<string>((resolve, reject) => {
    xvfb.once('error', reject);
    xvfb.stdout.once('data', (data: Buffer) => resolve(':' + data.toString().trim()));
  });
  return { name, stop: () => void xvfb.kill() };
}
