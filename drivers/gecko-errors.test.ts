/*
 * Plays made-up WebDriver BiDi events into geckoErrors, without a browser, and compares the errors
 * kept with those expected. Small builders make the events, and each table row strings them into a
 * session in which order matters: an entry logged before its page is left counts, the same entry
 * after it does not. Each row gets a listener and an error list of its own, so no state passes
 * between rows.
 */
import { describe, expect, it } from 'vitest';
import { geckoErrors, type GeckoEvent } from './gecko-errors';

const TAB = 'tab';

/**
 * The extra fields are spread last, so a context given there replaces TAB.
 */
const shows = (realm: string, extra: { context?: string; sandbox?: string } = {}): GeckoEvent => ({
  method: 'script.realmCreated',
  params: { realm, context: TAB, type: 'window', ...extra },
});
/**
 * Names no realm: the document left is whichever one the tab showed last.
 */
const leaves = (context = TAB): GeckoEvent => ({ method: 'browsingContext.navigationStarted', params: { context } });
const jumps: GeckoEvent = { method: 'browsingContext.fragmentNavigated', params: { context: TAB } };
/**
 * The text goes in bare: geckoErrors puts "Error: " before uncaught errors, but not before console
 * ones.
 */
const throws = (realm: string, text: string, context = TAB): GeckoEvent => ({
  method: 'log.entryAdded',
  params: { type: 'javascript', level: 'error', text, source: { realm, context } },
});
const logs = (realm: string, level: string, text: string): GeckoEvent => ({
  method: 'log.entryAdded',
  params: { type: 'console', level, text, source: { realm, context: TAB } },
});

function heard(events: GeckoEvent[]): string[] {
  const errors: string[] = [];
  const hear = geckoErrors(TAB, errors);
  for (const event of events) hear(event);
  return errors;
}

describe('geckoErrors', () => {
  // In the row with two reloads, a and then b are marked as left, so x and y are both dropped.
  it.each<[string, GeckoEvent[], string[]]>([
    ['an uncaught error and a console error of the page shown', [shows('a'), throws('a', 'boom'), logs('a', 'error', 'said')], ['Error: boom', 'said']],
    ['console output below an error', [shows('a'), logs('a', 'warn', 'careful'), logs('a', 'info', 'hello')], []],
    ['every document of the tab, before and after a reload', [shows('a'), throws('a', 'first'), leaves(), shows('b'), throws('b', 'second')], ['Error: first', 'Error: second']],
    [
      'not a cancelled load of the page a reload is leaving, logged after the reload began',
      [shows('a'), leaves(), throws('a', 'A ServiceWorker intercepted the request and encountered an unexpected error.'), shows('b')],
      [],
    ],
    ['the left page is still left once the next one is shown', [shows('a'), leaves(), shows('b'), throws('a', 'late'), throws('b', 'new')], ['Error: new']],
    ['a reload that meets a reload: both left pages', [shows('a'), leaves(), shows('b'), leaves(), throws('a', 'x'), throws('b', 'y'), shows('c')], []],
    ['a jump to a fragment keeps the document', [shows('a'), leaves(), jumps, throws('a', 'still here')], ['Error: still here']],
    ['a driver sandbox beside the page is not a document', [shows('a'), shows('sandbox', { sandbox: 'driver' }), leaves(), throws('a', 'x')], []],
    ['nor is another tab', [shows('a'), shows('z', { context: 'other' }), throws('z', 'elsewhere', 'other'), leaves('other'), throws('a', 'here')], ['Error: here']],
  ])('keeps %s', (_, events, expected) => {
    expect(heard(events)).toEqual(expected);
  });
});
