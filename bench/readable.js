// When a page's words can be read, told from frames filmed from outside it:
// the first frame in which the header's two texts and "play" each show ink,
// whatever their face. Both builds mark these by the same elements.
import { PNG } from 'pngjs';
import { inkIn } from '../drivers/ink.js';

/** Fewer inked pixels than this in a text's box is not yet a word (a stray edge, a border's corner). */
const WORD = 20;

/**
 * Run in the page once it is ready: the box of each text's words, and when
 * the navigation began, on the clock the film's frames are stamped by.
 */
export const WORDS = () => {
  const range = document.createRange();
  const boxes = [...document.querySelectorAll('header > span'), document.querySelector('.play')].map((element) => {
    if (element === null) return { x: 0, y: 0, width: 0, height: 0 };
    range.selectNodeContents(element);
    const { x, y, width, height } = range.getBoundingClientRect();
    return { x, y, width, height };
  });
  return { boxes, start: performance.timeOrigin };
};

/**
 * The time of the first frame in which every box shows a word.
 * @param {{ png: Buffer, at: number }[]} frames
 * @param {{ x: number, y: number, width: number, height: number }[]} boxes
 * @param {number} cssWidth the viewport's width in CSS pixels
 */
export function readableAt(frames, boxes, cssWidth) {
  if (boxes.length !== 3) throw new Error(`${boxes.length} texts, not the header's two and "play"`);
  for (const frame of [...frames].sort((a, b) => a.at - b.at)) {
    const png = PNG.sync.read(frame.png);
    const scale = png.width / cssWidth;
    if (boxes.every((box) => inkIn(png, scale, box) >= WORD)) return frame.at;
  }
  return NaN;
}
