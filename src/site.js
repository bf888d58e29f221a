// Names of the built site that the offline worker, the build, the hosts and
// the tests all use, in plain JavaScript so that Node reads it with no build tool.

/** The page the offline worker answers a launch of the installed app with. */
export const LAUNCH_PAGE = 'launch.html';

/** The element both pages hold the game's screen in. */
export const ROOT_ID = 'app';

/** The launch page's script names the game's script file in this attribute of its own element. */
export const GAME_FILE_ATTRIBUTE = 'data-game';

/**
 * What a first frame's element carries instead of a style attribute, which
 * the policy could not allow: the number of the rule that gives it that style.
 */
export const FIRST_STYLE_ATTRIBUTE = 'data-first-style';

/**
 * The text files of the build, by extension, with the type a host sends them
 * as: a host may compress these, and the build writes a brotli and a gzip copy
 * beside each. nginx's own types name scripts application/javascript (older
 * mime.types) or text/javascript (newer), so a host's lists take both.
 * @type {Readonly<Record<string, string>>}
 */
export const TEXT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

/** The extensions of `TEXT_TYPES`. */
export const COMPRESSIBLE = Object.keys(TEXT_TYPES);
