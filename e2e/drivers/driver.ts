// The one small interface every browser test talks to, whatever the engine:
// each engine's driver lives in a file of its own and says there what it cannot do.
import { PNG } from 'pngjs';

export type Engine = 'chromium' | 'webkit' | 'gecko';

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Box extends Point, Size {}

/** A colour setting that the phone or its browser may apply to every page. */
export type Look = 'forced colours' | 'dark scheme' | 'dark scheme, sites darkened';

export interface Player {
  readonly engine: Engine;
  /** The colour settings this engine can be given here. */
  readonly looks: readonly Look[];
  /** Whether one touch of several fingers can be sent at once. */
  readonly multiTouch: boolean;
  /** How a tap reaches the page: a finger, or the one mouse pointer where that is all the driver has. */
  readonly tapsAs: 'touch' | 'mouse';
  /** Whether the engine runs service workers, so that the game plays offline after one visit. */
  readonly serviceWorkers: boolean;
  /**
   * Opens `url` in a window of about `size` (CSS pixels), under the colour
   * setting `look` if one is given; the viewport the page really got is `viewport()`.
   */
  open(url: string, size: Size, look?: Look): Promise<void>;
  /** Runs `fn` in the page and returns what it returns (awaited, and as JSON). */
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R>;
  /** The viewport as a PNG and how many image pixels make one CSS pixel. */
  screenshot(): Promise<{ png: PNG; scale: number }>;
  /** Every finger in `points` goes down, and only then do they lift, after `holdMs`, in the order given. */
  tap(points: Point[], holdMs?: number): Promise<void>;
  reload(): Promise<void>;
  /** Uncaught errors and console errors the page has reported since it was opened. */
  errors(): Promise<string[]>;
  close(): Promise<void>;
}

export const hold = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function decodePng(data: Buffer, cssWidth: number): { png: PNG; scale: number } {
  const png = PNG.sync.read(data);
  return { png, scale: png.width / cssWidth };
}
