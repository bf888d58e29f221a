import { describe, expect, it } from 'vitest';
import { COUNTS, helpText, PARTS, readOptions, UsageError } from './options.js';

describe('what a run of the benchmark is asked for', () => {
  it('is the whole run, at the standard counts, when nothing is set', () => {
    const options = readOptions([], {});
    expect(options).toMatchObject({ help: false, only: undefined, engines: ['gecko', 'webkit'], cpu: 4, whole: true });
    expect(options.counts).toEqual({ BENCH_RUNS: 9, BENCH_LAUNCHES: 180, BENCH_ENGINE_RUNS: 31, BENCH_WEBKIT_LAUNCHES: 91, BENCH_ENGINE_TAP_RUNS: undefined });
  });

  it.each([
    ['--help', ['--help'], {}],
    ['-h', ['-h'], {}],
    ['--help beside settings', ['--help'], { BENCH_ONLY: 'load', BENCH_RUNS: '2' }],
  ])('asks for the help with %s', (_, args, env) => {
    expect(readOptions(args, env).help).toBe(true);
  });

  it.each([
    ['one part', { BENCH_ONLY: 'load' }, { only: 'load', whole: false }],
    ['one engine', { BENCH_ENGINES: 'webkit' }, { engines: ['webkit'], whole: false }],
    ['both engines, spelt out', { BENCH_ENGINES: 'webkit,gecko' }, { whole: true }],
    ['smaller counts', { BENCH_RUNS: '2', BENCH_ENGINE_TAP_RUNS: '1' }, { counts: { BENCH_RUNS: 2, BENCH_ENGINE_TAP_RUNS: 1 }, whole: true }],
    ['a faster phone', { BENCH_CPU: '2' }, { cpu: 2, whole: false }],
    ['a slower phone, by a fraction', { BENCH_CPU: '6.5' }, { cpu: 6.5, whole: false }],
    ["this machine's own speed", { BENCH_CPU: '1' }, { cpu: 1, whole: false }],
    ['the standard slowdown, spelt out', { BENCH_CPU: '4' }, { cpu: 4, whole: true }],
  ])('reads %s, and whether the run rewrites the results', (_, env, expected) => {
    expect(readOptions([], env)).toMatchObject(expected);
  });

  it.each([
    ['an argument it does not know', ['--only=load'], {}, /unknown argument "--only=load"/],
    ['a part that does not exist', [], { BENCH_ONLY: 'laod' }, /BENCH_ONLY=laod names no part/],
    ['an engine that does not exist', [], { BENCH_ENGINES: 'chromium' }, /"chromium", not an engine/],
    ['a count of none', [], { BENCH_RUNS: '0' }, /BENCH_RUNS=0 is not a count/],
    ['a count that is no number', [], { BENCH_LAUNCHES: 'ten' }, /BENCH_LAUNCHES=ten is not a count/],
    ['a count with a fraction', [], { BENCH_WEBKIT_LAUNCHES: '2.5' }, /is not a count/],
    ['a CPU faster than the machine', [], { BENCH_CPU: '0.5' }, /BENCH_CPU=0.5 is not a slowdown/],
    ['a slowdown that is no number', [], { BENCH_CPU: 'fast' }, /BENCH_CPU=fast is not a slowdown/],
  ])('refuses %s rather than start the whole run', (_, args, env, message) => {
    expect(() => readOptions(args, env)).toThrow(UsageError);
    expect(() => readOptions(args, env)).toThrow(message);
  });

  it('lists every part, every count with its standard and every setting in its help', () => {
    const help = helpText();
    for (const part of Object.keys(PARTS)) expect(help).toMatch(new RegExp(`^  ${part} `, 'm'));
    for (const [name, { standard }] of Object.entries(COUNTS)) expect(help).toMatch(new RegExp(`^  ${name} .*${standard ?? ''}`, 'm'));
    for (const name of ['BENCH_ONLY', 'BENCH_ENGINES', 'BENCH_CPU', 'BENCH_A', 'BENCH_B', 'ODD_TILE_REFERENCES']) expect(help).toMatch(new RegExp(`^  ${name} `, 'm'));
  });
});
