// What a Gecko page reports, as `errors()` gives it: its uncaught errors and
// console errors, from every document the tab has shown, except those a
// document logs once the player has already left it. A reload or a link that
// leaves a page while the worker is still answering its late loads (the tab
// icon, a module fetched after the load) makes Firefox cancel them, and it
// logs "A ServiceWorker intercepted the request and encountered an unexpected
// error" for each, on the page being left, after the navigation away began.
// No player meets those: the page that would show them is going. So a test
// that reloads during a load would fail by chance on them.
//
// Attributing an entry to its document takes WebDriver BiDi's own events: a
// document is a window realm, and an entry names the realm that logged it.

/** The WebDriver BiDi events read here, as the session delivers them. */
export type GeckoEvent =
  | { method: 'script.realmCreated'; params: { realm: string; context: string; type: string; sandbox?: string } }
  | { method: 'browsingContext.navigationStarted' | 'browsingContext.fragmentNavigated'; params: { context: string } }
  | { method: 'log.entryAdded'; params: { type: string; level: string; text: string | null; source: { realm: string; context?: string } } };

export const GECKO_EVENTS: GeckoEvent['method'][] = ['script.realmCreated', 'browsingContext.navigationStarted', 'browsingContext.fragmentNavigated', 'log.entryAdded'];

/** Hears the session's events in the order they came, and adds the errors of the tab `context` to `errors`. */
export function geckoErrors(context: string, errors: string[]): (event: GeckoEvent) => void {
  const left = new Set<string>();
  let shown: string | undefined;
  return ({ method, params }) => {
    switch (method) {
      case 'script.realmCreated':
        // A sandbox is a driver's own world beside the page's, not a document.
        if (params.context === context && params.type === 'window' && params.sandbox === undefined) shown = params.realm;
        break;
      case 'browsingContext.navigationStarted':
        if (params.context === context && shown !== undefined) left.add(shown);
        break;
      case 'browsingContext.fragmentNavigated':
        // Announced as a navigation too, but the document stays.
        if (params.context === context && shown !== undefined) left.delete(shown);
        break;
      case 'log.entryAdded':
        if (params.source.context !== context || left.has(params.source.realm)) break;
        if (params.type === 'javascript') errors.push(`Error: ${params.text ?? ''}`);
        else if (params.type === 'console' && params.level === 'error') errors.push(params.text ?? '');
        break;
    }
  };
}
