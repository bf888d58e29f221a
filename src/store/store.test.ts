import { describe, expect, it } from 'vitest';
import { fakeHost } from './fakes';
import { BEST_KEY, BEST_STORAGE_NAME } from './best';
import { createRisingStore, NotAnInteger, parseStoredInt } from './store';

const BEST = BEST_STORAGE_NAME;

describe('parseStoredInt', () => {
  it.each([
    ['0', 0],
    ['7', 7],
    ['007', 7],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
  ])('reads %j as %d', (text, value) => {
    expect(parseStoredInt(text)).toBe(value);
  });

  it.each(['abc', '1.5', '', '-3', '1e3', ' 5', '5 ', '0x10', '+4', 'Infinity', '9007199254740992', '1'.repeat(400)])(
    'refuses %j',
    (text) => {
      expect(parseStoredInt(text)).toBeUndefined();
    },
  );

  it('refuses an absent value', () => {
    expect(parseStoredInt(null)).toBeUndefined();
  });
});

describe('createRisingStore', () => {
  it('loads once, then answers from memory', async () => {
    const host = fakeHost();
    host.storageArea.items.set(BEST, '7');
    const obtain = createRisingStore(host);
    const first = await obtain();
    host.storageArea.items.set(BEST, '9');
    expect(await obtain()).toBe(first);
    expect(first.getInt(BEST_KEY)).toBe(7);
    expect(host.storageCalls).toBe(1);
  });

  it('reads only its own entries and reports an absent key as undefined', async () => {
    const host = fakeHost();
    host.storageArea.items.set(BEST_KEY, '99');
    expect((await createRisingStore(host)()).getInt(BEST_KEY)).toBeUndefined();
  });

  it('throws NotAnInteger for a value that is not one', async () => {
    const host = fakeHost();
    host.storageArea.items.set(BEST, '1.5');
    const store = await createRisingStore(host)();
    expect(() => store.getInt(BEST_KEY)).toThrow(NotAnInteger);
  });

  it('does not remember a failed load: the next obtain tries again', async () => {
    const host = fakeHost();
    host.storageArea.failing = new DOMException('denied', 'SecurityError');
    const obtain = createRisingStore(host);
    await expect(obtain()).rejects.toThrow('denied');
    host.storageArea.failing = undefined;
    host.storageArea.items.set(BEST, '3');
    expect((await obtain()).getInt(BEST_KEY)).toBe(3);
  });

  it('changes memory at once and persists in a later task, as decimal text', async () => {
    const host = fakeHost();
    const store = await createRisingStore(host)();
    store.setInt(BEST_KEY, 4);
    store.setInt(BEST_KEY, 5);
    expect(store.getInt(BEST_KEY)).toBe(5);
    expect(host.storageArea.writes).toEqual([]);
    host.runLater();
    expect(host.storageArea.writes).toEqual([[BEST, '5']]);
  });

  it('replaces a value that is not an integer', async () => {
    const host = fakeHost();
    host.storageArea.items.set(BEST, 'abc');
    const store = await createRisingStore(host)();
    store.setInt(BEST_KEY, 1);
    expect(store.getInt(BEST_KEY)).toBe(1);
    host.runLater();
    expect(host.storageArea.items.get(BEST)).toBe('1');
  });

  it('persists pending writes when the page goes away', async () => {
    const host = fakeHost();
    const store = await createRisingStore(host)();
    store.setInt(BEST_KEY, 8);
    host.leave();
    expect(host.storageArea.items.get(BEST)).toBe('8');
  });

  it('keeps memory when persisting fails', async () => {
    const host = fakeHost();
    const store = await createRisingStore(host)();
    host.storageArea.failing = new DOMException('full', 'QuotaExceededError');
    store.setInt(BEST_KEY, 6);
    expect(() => host.runLater()).not.toThrow();
    expect(store.getInt(BEST_KEY)).toBe(6);
  });

  describe('with two tabs', () => {
    it('never lowers what another tab has stored, and takes it into memory', async () => {
      const host = fakeHost();
      const store = await createRisingStore(host)();
      // The other tab's write lands without an event reaching this one first.
      host.storageArea.items.set(BEST, '20');
      store.setInt(BEST_KEY, 12);
      host.runLater();
      expect(host.storageArea.items.get(BEST)).toBe('20');
      expect(store.getInt(BEST_KEY)).toBe(20);
    });

    it('adopts a higher best written by another tab, and ignores a lower or broken one', async () => {
      const host = fakeHost();
      host.storageArea.items.set(BEST, '10');
      const store = await createRisingStore(host)();
      host.foreignWrite(BEST, '15');
      expect(store.getInt(BEST_KEY)).toBe(15);
      host.foreignWrite(BEST, '11');
      host.foreignWrite(BEST, 'junk');
      host.foreignWrite('other-app', '99');
      expect(store.getInt(BEST_KEY)).toBe(15);
    });

    it('does not lower memory on a write below what it holds', async () => {
      const host = fakeHost();
      const store = await createRisingStore(host)();
      host.foreignWrite(BEST, '30');
      store.setInt(BEST_KEY, 4);
      expect(store.getInt(BEST_KEY)).toBe(30);
    });
  });
});
