import { describe, expect, it } from 'vitest';
import type { BuiltFile } from './built-file';
import { copyMender, type CopyFiles } from './copy-mend';
import { md5Hex } from './md5';

const bytes = (text: string) => new TextEncoder().encode(text);
const typeOf = (url: string) => (url.endsWith('.html') ? 'text/html' : 'text/javascript');

/** A copy holding `held`, a host serving `served` (a file it does not name fails to come), and what happened. */
function fakeFiles(held: Record<string, string>, served: Record<string, string>) {
  const copy = new Map(Object.entries(held));
  const fetched: string[] = [];
  let newVersions = 0;
  const files: CopyFiles = {
    held: async (url) => (copy.has(url) ? { bytes: bytes(copy.get(url) ?? ''), type: typeOf(url) } : undefined),
    async fetchAgain(url) {
      fetched.push(url);
      const text = served[url];
      if (text === undefined) throw new TypeError('Failed to fetch');
      return { bytes: bytes(text), type: typeOf(url), store: async () => void copy.set(url, text) };
    },
    newVersion: async () => void (newVersions += 1),
  };
  return { files, copy, fetched, newVersions: () => newVersions };
}

const BUILD = { 'launch.html': '<p data-game="assets/index.js">launch</p>', 'assets/index.js': 'play()', 'assets/font.woff2': 'font' };
const files = (): BuiltFile[] =>
  Object.entries(BUILD).map(([url, text]) => ({ url, digest: md5Hex(bytes(text)), ...(url.endsWith('.html') ? { names: ['assets/index.js'] } : {}) }));
/** The launch page as a content network serves it: its own, with a beacon added. */
const EDITED = BUILD['launch.html'].replace('</p>', '</p><script src="https://cdn.example/beacon.js"></script>');

describe('copyMender', () => {
  it.each([
    ['a spoiled file is fetched again and stored, and nothing else is fetched', 'throw 1', BUILD, ['assets/index.js'], 0, 'play()'],
    ['a copy that is whole fetches nothing', 'play()', BUILD, [], 0, 'play()'],
    ['with the host unreachable the spoiled file stays, for the next failed launch', 'throw 1', {}, ['assets/index.js'], 0, 'throw 1'],
    ['a host that serves other bytes under the name has a new version, which is looked for', 'throw 1', { ...BUILD, 'assets/index.js': 'play(2)' }, ['assets/index.js'], 1, 'throw 1'],
  ])('%s', async (_name, script, served: Record<string, string>, fetched, newVersions, after) => {
    const fake = fakeFiles({ ...BUILD, 'assets/index.js': script }, served);
    await copyMender(files(), fake.files)();
    expect(fake.fetched).toEqual(fetched);
    expect(fake.newVersions()).toBe(newVersions);
    expect(fake.copy.get('assets/index.js')).toBe(after);
  });

  it('on a host that edits its pages, mends the spoiled script after the edited launch page, at the first mend', async () => {
    const fake = fakeFiles({ ...BUILD, 'launch.html': EDITED, 'assets/index.js': 'throw 1' }, { ...BUILD, 'launch.html': EDITED });
    await copyMender(files(), fake.files)();
    expect(fake.copy.get('assets/index.js')).toBe('play()');
    // The edited page is the build's page still: kept, and not fetched again.
    expect(fake.copy.get('launch.html')).toBe(EDITED);
    expect(fake.fetched).toEqual(['assets/index.js']);
  });

  it('a file the host answers otherwise, early in the list, keeps no later one from being mended', async () => {
    const fake = fakeFiles({ ...BUILD, 'launch.html': 'spoiled', 'assets/index.js': 'throw 1' }, { ...BUILD, 'launch.html': '<p>another site</p>' });
    await copyMender(files(), fake.files)();
    expect(fake.copy.get('assets/index.js')).toBe('play()');
    expect(fake.copy.get('launch.html')).toBe('spoiled');
    expect(fake.newVersions()).toBe(1);
  });

  it('leaves a missing file to healing, and mends one mend at a time however often it is asked', async () => {
    const fake = fakeFiles({ 'launch.html': 'spoiled' }, BUILD);
    const mend = copyMender(files(), fake.files);
    await Promise.all([mend(), mend(), mend()]);
    expect(fake.fetched).toEqual(['launch.html']);
    expect(fake.copy.has('assets/index.js')).toBe(false);
    expect(fake.copy.get('launch.html')).toBe(BUILD['launch.html']);
  });
});
