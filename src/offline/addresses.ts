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

/** How long the host's page may take before the copy answers for it: a host that hangs must not keep a failed launch blank. */
export const HOST_PAGE_LIMIT_MS = 4_000;

/**
 * The game's own address for a window at `href`, where it is the host's page
 * a failed launch went to; undefined otherwise. Once that page's game runs,
 * the window takes it back, so that a reload or a restored app address is
 * the game's own again.
 */
export function ownAddress(href: string): string | undefined {
  const url = new URL(href);
  if (!url.searchParams.has(FROM_HOST)) return undefined;
  return new URL('./', url).href;
}
