// Draws the app's icons from its one picture, public/favicon.svg, into
// public/icons/ as PNGs. Run with `node scripts/icons.js`; the PNGs are committed.
import { readFileSync, writeFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import { parseFragment, serialize } from 'parse5';

const SOURCE = 'public/favicon.svg';
/** The picture's own square, in its own units. */
const SIDE = 64;

const favicon = parseFragment(readFileSync(SOURCE, 'utf8'));
const pictures = favicon.childNodes.filter((node) => 'tagName' in node && node.tagName === 'svg');
if (pictures.length !== 1 || pictures[0] === undefined) throw new Error(`${SOURCE} is not one <svg> element`);
/** What the picture draws, written out again by the parser that read it. */
const inner = serialize(/** @type {import('parse5').DefaultTreeAdapterTypes.Element} */ (pictures[0]));

/**
 * The picture at `size` pixels, shrunk to `scale` of the square and centred,
 * on a full-bleed white square where the icon must have no transparency.
 * @param {number} size @param {{ scale?: number, opaque?: boolean }} options
 */
function icon(size, { scale = 1, opaque = false } = {}) {
  const offset = (SIDE * (1 - scale)) / 2;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${SIDE} ${SIDE}">` +
    (opaque ? `<rect width="${SIDE}" height="${SIDE}" fill="#fff"/>` : '') +
    `<g transform="translate(${offset} ${offset}) scale(${scale})">${inner}</g></svg>`;
  return new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
}

writeFileSync('public/icons/icon-192.png', icon(192));
writeFileSync('public/icons/icon-512.png', icon(512));
// Maskable: full-bleed white, the grid inside the central safe circle (80 % of the side).
writeFileSync('public/icons/maskable-512.png', icon(512, { scale: 0.7, opaque: true }));
// iOS rounds the corners itself and shows transparency as black.
writeFileSync('public/icons/apple-touch-icon.png', icon(180, { scale: 0.92, opaque: true }));
