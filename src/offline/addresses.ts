// Which addresses are the game's own page: the worker answers only these with
// the launch page, and the launch page asks the host for the game by one of
// them, which the worker gives from the host first.

/** The query by which a launch that could not start its game asks for the host's own page. */
export const FROM_HOST = 'from-host';

/**
 * What a navigation to `url` asks for in the folder `scope`: the game's page
 * (the folder itself or its index.html, with any query or fragment), the
 * host's own page of it (the same, asked for by a failed launch), or neither.
 * Any other address (a stale link, a mistyped one, a file that is gone) is
 * the host's to answer, with a 404 where it has nothing.
 */
export function pageAsked(url: URL, scope: URL): 'game' | 'host' | undefined {
  if (url.origin !== scope.origin) return undefined;
  if (url.pathname !== scope.pathname && url.pathname !== scope.pathname + 'index.html') return undefined;
  return url.searchParams.has(FROM_HOST) ? 'host' : 'game';
}

/**
 * The host's own page of the game in the folder of `base`: the worker gives
 * it from the host while the host answers, and from its copy once it does not,
 * so that the address a failed launch leaves the window on plays offline too.
 */
export function hostPage(base: string): URL {
  const url = new URL('./', base);
  url.searchParams.set(FROM_HOST, '');
  return url;
}
