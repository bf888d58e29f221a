export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The screen in logical (CSS) pixels, and the system's insets around its safe area. */
export interface ScreenMetrics {
  width: number;
  height: number;
  insets: Insets;
}

let probe: HTMLElement | undefined;

/** env(safe-area-inset-*) has no script API; a hidden element reads it back. */
function readInsets(): Insets {
  if (probe === undefined) {
    probe = document.createElement('div');
    probe.className = 'safe-area-probe';
    probe.setAttribute('aria-hidden', 'true');
    document.body.appendChild(probe);
  }
  const style = getComputedStyle(probe);
  const px = (value: string) => parseFloat(value) || 0;
  return {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
}

/** The layout viewport: pinch-zooming the page leaves it alone. */
export function readScreen(): ScreenMetrics {
  const root = document.documentElement;
  return { width: root.clientWidth, height: root.clientHeight, insets: readInsets() };
}

/** Calls `onChange` on every resize or rotation; returns the unbind. */
export function watchScreen(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}
