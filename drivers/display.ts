// A virtual X display of the tests' own (Debian's Xvfb), for a browser that
// must show real windows: WebKitGTK always, and Firefox where a test looks at
// the screen as a person would, its own prompts included.
import { spawn } from 'node:child_process';

export interface VirtualDisplay {
  /** The display's name, for DISPLAY. */
  name: string;
  stop(): void;
}

export async function startDisplay(): Promise<VirtualDisplay> {
  const xvfb = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'ignore'] });
  const name = await new Promise<string>((resolve, reject) => {
    xvfb.once('error', reject);
    xvfb.stdout.once('data', (data: Buffer) => resolve(':' + data.toString().trim()));
  });
  return { name, stop: () => void xvfb.kill() };
}
