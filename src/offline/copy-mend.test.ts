import { describe, expect, it } from 'vitest';
import { copyMender, type CopyFiles } from './copy-mend';
import { md5Hex } from './md5';

const bytes = (text: string) => new TextEncoder().encode(text);

/** A copy holding `held`, a host serving `served` (a file it does not name fails to come), and what happened. */
function fakeFiles(held: Record<string, string>, served: Record<string, string>) {
  const copy = new Map(Object.entries(held));
  const fetched: string[] = [];
  let newVersions = 0;
  const files: CopyFiles = {
    held: async (url) => (copy.has(url) ? bytes(copy.get(url) ?? '') : undefined),
    async fetchAgain(url) {
      fetched.push(url);
      const text = served[url];
      if (text === undefined) throw new TypeError('Failed to fetch');
      return { bytes: bytes(text), store: async () => void copy.set(url, text) };
    },
    newVersion: async () => void (newVersions += 1),
  };
  return { files, copy, fetched, newVersions: () => newVersions };
}

const BUILD = { 'launch.html': '<p>launch</p>', 'assets/index.js': 'play()', 'assets/font.woff2': 'font' };
const entries = () => Object.entries(BUILD).map(([url, text]) => ({ url, digest: md5Hex(bytes(text)) }));

describe('copyMender', () => {
  it.each([
    ['a spoiled file is fetched again and stored, and nothing else is fetched', 'throw 1', BUILD, ['assets/index.js'], 0, 'play()'],
    ['a copy that is whole fetches nothing', 'play()', BUILD, [], 0, 'play()'],
    ['with the host unreachable the spoiled file stays, for the next failed launch', 'throw 1', {}, ['assets/index.js'], 0, 'throw 1'],
    ['a host that serves other bytes under the name has a new version, which is looked for', 'throw 1', { ...BUILD, 'assets/index.js': 'play(2)' }, ['assets/index.js'], 1, 'throw 1'],
  ])('%s', async (_name, script, served: Record<string, string>, fetched, newVersions, after) => {
    const fake = fakeFiles({ ...BUILD, 'assets/index.js': script }, served);
    await copyMender(entries(), fake.files)();
    expect(fake.fetched).toEqual(fetched);
    expect(fake.newVersions()).toBe(newVersions);
    expect(fake.copy.get('assets/index.js')).toBe(after);
  });

  it('leaves a missing file to healing, and mends one mend at a time however often it is asked', async () => {
    const fake = fakeFiles({ 'launch.html': 'spoiled' }, BUILD);
    const mend = copyMender(entries(), fake.files);
    await Promise.all([mend(), mend(), mend()]);
    expect(fake.fetched).toEqual(['launch.html']);
    expect(fake.copy.has('assets/index.js')).toBe(false);
    expect(fake.copy.get('launch.html')).toBe(BUILD['launch.html']);
  });
});
