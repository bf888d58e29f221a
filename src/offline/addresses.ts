// Which addresses are the game's own page: the worker answers only these with
// the launch page, and the launch page asks the host for the game by one of them.

/** The query by which a launch that could not start its game asks for the host's own page. */
export const FROM_HOST = 'from-host';

/**
 * Whether a navigation to `url` asks for the game's page in the folder
 * `scope`: the folder itself or its index.html, with any query or fragment.
 * Any other address (a stale link, a mistyped one, a file that is gone) is
 * the host's to answer, with a 404 where it has nothing.
 */
export function isGamePage(url: URL, scope: URL): boolean {
  if (url.origin !== scope.origin || url.searchParams.has(FROM_HOST)) return false;
  return url.pathname === scope.pathname || url.pathname === scope.pathname + 'index.html';
}

/** The host's own page of the game in the folder of `base`, which no worker answers. */
export function hostPage(base: string): URL {
  const url = new URL('./', base);
  url.searchParams.set(FROM_HOST, '');
  return url;
}
