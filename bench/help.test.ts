import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const RUN = fileURLToPath(new URL('run.js', import.meta.url));
const RESULTS = fileURLToPath(new URL('results.md', import.meta.url));
const digest = () => createHash('sha256').update(readFileSync(RESULTS)).digest('hex');

describe("the benchmark's command line", () => {
  // With no references to be found, a run that started measuring would stop at once with another message.
  const run = (args: string[]) => {
    const { BENCH_ONLY: _, ...env } = process.env;
    return spawnSync(process.execPath, [RUN, ...args], { encoding: 'utf8', env: { ...env, ODD_TILE_REFERENCES: '/nonexistent' }, timeout: 60_000 });
  };

  it('prints the parts, the counts and the settings for --help, and runs nothing', () => {
    const before = digest();
    const { status, stdout, stderr } = run(['--help']);
    expect(stderr).toBe('');
    expect(status).toBe(0);
    expect(stdout).toMatch(/^Parts \(BENCH_ONLY=<part> measures one alone\):$/m);
    expect(stdout).toMatch(/^ {2}BENCH_RUNS /m);
    expect(stdout).not.toMatch(/vite|built in|load \(/);
    expect(digest()).toBe(before);
  });

  it('stops at an argument it does not know, before building or measuring', () => {
    const { status, stdout, stderr } = run(['--only=load']);
    expect(status).toBe(2);
    expect(stdout).toBe('');
    expect(stderr).toMatch(/unknown argument "--only=load".*--help/);
  });
});
