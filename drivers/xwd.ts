// The X screen as it is shown, read from `xwd`'s dump of the root window:
// what a person in front of the display sees, the browser's own windows and
// prompts included, where a page's screenshot shows the page alone.
import { spawnSync } from 'node:child_process';

export interface ScreenImage {
  width: number;
  height: number;
  /** The pixel at `x`, `y` as red, green and blue. */
  at(x: number, y: number): [number, number, number];
}

/** The root window of `display`, as `xwd` dumps it (Debian's x11-apps). */
export function captureScreen(display: string): ScreenImage {
  const run = spawnSync('xwd', ['-root', '-silent', '-display', display], { maxBuffer: 64 * 1024 * 1024 });
  if (run.status !== 0) throw new Error(`xwd failed: ${run.stderr.toString()}`);
  return decodeXwd(run.stdout);
}

/** An XWD dump (X11 version 7, ZPixmap) of a 24-bit screen, three or four bytes a pixel. */
export function decodeXwd(dump: Buffer): ScreenImage {
  const field = (index: number) => dump.readUInt32BE(index * 4);
  const [headerSize, version, format, depth, width, height] = [field(0), field(1), field(2), field(3), field(4), field(5)];
  const [byteOrder, bitsPerPixel, bytesPerLine, colourCount] = [field(7), field(11), field(12), field(19)];
  const [redMask, greenMask, blueMask] = [field(14), field(15), field(16)];
  if (version !== 7 || format !== 2 || depth !== 24 || (bitsPerPixel !== 24 && bitsPerPixel !== 32)) {
    throw new Error(`an XWD dump this reader does not know: version ${version}, format ${format}, depth ${depth}, ${bitsPerPixel} bits`);
  }
  const bytesPerPixel = bitsPerPixel / 8;
  const pixels = headerSize + colourCount * 12;
  const shift = (mask: number) => Math.log2(mask & -mask);
  return {
    width,
    height,
    at(x, y) {
      const offset = pixels + y * bytesPerLine + x * bytesPerPixel;
      const value = byteOrder === 0 ? dump.readUIntLE(offset, bytesPerPixel) : dump.readUIntBE(offset, bytesPerPixel);
      return [(value & redMask) >>> shift(redMask), (value & greenMask) >>> shift(greenMask), (value & blueMask) >>> shift(blueMask)];
    },
  };
}
