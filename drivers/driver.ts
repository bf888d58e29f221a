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

/** The keys a keyboard player uses here. */
export type Key = 'Tab' | 'Enter' | 'Space';

/**
 * What a phone's owner may set for every page: a colour setting, the browser's
 * page zoom (the page then sees a CSS viewport `zoom` times smaller, at a
 * device pixel ratio `zoom` times higher), and the minimum and the default
 * font size in CSS px.
 */
export interface Setting {
  look?: Look;
  zoom?: number;
  minimumFontSize?: number;
  defaultFontSize?: number;
}

export interface PageClock {
  /** From the next page opened on, before its scripts. */
  install(): void;
  runFor(ms: number): Promise<void>;
}

export interface Player {
  readonly engine: Engine;
  /** The colour settings this engine can be given here. */
  readonly looks: readonly Look[];
  /** Whether page zoom, and the minimum and default font sizes, can be given here. */
  readonly zooms: boolean;
  readonly fontSizes: boolean;
  /** Whether one touch of several fingers can be sent at once. */
  readonly multiTouch: boolean;
  /** How a tap reaches the page: a finger, or the one mouse pointer where that is all the driver has. */
  readonly tapsAs: 'touch' | 'mouse';
  /**
   * Opens `url` on a screen of about `size` (CSS pixels at 100 % zoom), under
   * `setting` if one is given; the viewport the page really got is `viewport()`.
   */
  open(url: string, size: Size, setting?: Setting): Promise<void>;
  /** Runs `fn` in the page and returns what it returns (awaited, and as JSON). */
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R>;
  /** The viewport as drawn now, fonts come or not, as a PNG, and how many image pixels make one CSS pixel. */
  screenshot(): Promise<{ png: PNG; scale: number }>;
  /** Every finger in `points` goes down, and only then do they lift, after `holdMs`, in the order given. */
  tap(points: Point[], holdMs?: number): Promise<void>;
  /** One finger goes down at `from`, slides to `to`, and lifts there. */
  slide(from: Point, to: Point): Promise<void>;
  /** A key of the keyboard goes down and comes up, on whatever has focus. */
  press(key: Key): Promise<void>;
  /**
   * Reloads the page. With 'parsed', returns once the new page is parsed and
   * before what it loads after that has come: a test can then act while the
   * page still waits for it.
   */
  reload(until?: 'loaded' | 'parsed'): Promise<void>;
  /** The player leaves for another app (the page is hidden), or comes back to this one; returns once the page knows. */
  setHidden(hidden: boolean): Promise<void>;
  /** Goes to `url` in the same tab, as a link would; returns once that page has loaded or failed to. */
  navigate(url: string): Promise<void>;
  /**
   * Where the driver can run a script before the page's own, a clock for the
   * page (page-clock.ts): installed before `open`, the page's timers and time
   * then move only by `runFor`. WebKit's classic WebDriver has no such script.
   */
  readonly clock?: PageClock;
  /** Uncaught errors and console errors the page has reported since it was opened. */
  errors(): Promise<string[]>;
  close(): Promise<void>;
}

export const hold = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function decodePng(data: Buffer, cssWidth: number): { png: PNG; scale: number } {
  const png = PNG.sync.read(data);
  return { png, scale: png.width / cssWidth };
}

/** The CSS viewport a page gets on a screen of `size` at `zoom`. */
export function zoomed(size: Size, zoom = 1): Size {
  return { width: Math.round(size.width / zoom), height: Math.round(size.height / zoom) };
}
