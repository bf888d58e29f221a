// The folder of the host the game is served from: `/` unless ODD_TILE_PATH
// names another, for the build (the app's identity) and the host templates.

/**
 * `value` (ODD_TILE_PATH) as the folder the game is served from, `/` when unset.
 * @param {string | undefined} value
 * @returns {string}
 */
export function sitePath(value) {
  const path = value === undefined || value === '' ? '/' : value;
  if (!/^\/(?:[A-Za-z0-9._~-]+\/)*$/.test(path) || path.split('/').some((part) => part === '.' || part === '..')) {
    throw new Error(`ODD_TILE_PATH must be the folder the game is served from, such as /odd-tile/ (a slash at each end), not ${JSON.stringify(value)}`);
  }
  return path;
}
