import { Component, type ComponentChild } from 'preact';

/**
 * The long-lived state behind a screen. Its host creates it once, runs
 * `initState` before the first build and builds it again after every
 * redraw request; several requests before a render give one build.
 */
export abstract class ScreenState {
  private redraw: () => void = () => undefined;

  /** Called by the host once, right after creating the state. */
  attach(redraw: () => void): void {
    this.redraw = redraw;
  }

  initState(): void {}

  /** Marks the screen for rebuilding; the caller has already made its changes. */
  protected requestRedraw(): void {
    this.redraw();
  }

  abstract build(): ComponentChild;
}

/**
 * Hosts a `ScreenState` inside Preact: the state object survives re-renders
 * of the parent. The screen's size needs no rebuild: the stylesheet lays the
 * description out for every width.
 */
export abstract class StatefulScreen<P = object, S extends ScreenState = ScreenState> extends Component<P> {
  private created: S | undefined;

  abstract createState(): S;

  override render(): ComponentChild {
    if (this.created === undefined) {
      const state = this.createState();
      state.attach(() => this.forceUpdate());
      state.initState();
      this.created = state;
    }
    return this.created.build();
  }
}
