import { ColorList, withOpacity } from './colors.ts';
import { nextInt } from './random.ts';
import { openStore } from './store.ts';

const GREY = 0xff9e9e9e;

/** The game's record and its rules. */
export class PuzzleState {
  readonly requestRedraw: () => void;
  targetColor = 0;
  tileColor = 0;
  opacity = 1;
  playing = false;
  targetIndex = 12;
  score = 0;
  best = 0;
  time = 60;

  constructor(requestRedraw: () => void) {
    this.requestRedraw = requestRedraw;
  }

  init(): void {
    this.targetColor = withOpacity(GREY, 0.4);
    this.tileColor = GREY;
    this.opacity = 1;
    this.playing = false;
    this.targetIndex = 12;
    this.score = 0;
    this.time = 60;
    this.best = 0;
    void this.getBest();
  }

  start(): void {
    this.playing = true;
    const timer = setInterval(() => this.tick(timer), 1000);
    this.requestRedraw();
  }

  tick(timer: ReturnType<typeof setInterval>): void {
    this.time -= 1;
    if (this.time === 0) {
      clearInterval(timer);
      this.init();
    }
    this.requestRedraw();
  }

  tapTile(index: number): void {
    if (!this.playing || this.targetIndex !== index) return;
    this.score += 1;
    if (this.score > this.best) {
      this.best = this.score;
      void this.saveBest();
    }
    this.targetIndex = nextInt(30);
    const level = Math.trunc(this.score / 5);
    const opacity = this.opacity > 0.5 ? 1 - 0.1 * level : 0.55 - 0.01 * level;
    this.opacity = opacity;
    if (!(opacity > 0.41)) this.opacity = 0.41;
    this.tileColor = withOpacity(new ColorList().get(), this.opacity);
    this.targetColor = withOpacity(this.tileColor, 0.4);
    this.requestRedraw();
  }

  async getBest(): Promise<void> {
    try {
      const best = (await openStore()).getInt('best') ?? 0;
      this.best = best;
      this.requestRedraw();
    } catch {
      // No best to show.
    }
  }

  async saveBest(): Promise<void> {
    try {
      (await openStore()).setInt('best', this.best);
    } catch {
      // The best stays in memory.
    }
  }
}
