import type { TargetedPointerEvent } from 'preact';

type PointerHandler = (event: TargetedPointerEvent<HTMLElement>) => void;

export interface TapProps {
  onPointerDown: PointerHandler;
  onPointerUp: PointerHandler;
}

export interface TapAreaProps {
  onPointerOut: PointerHandler;
  onPointerCancel: PointerHandler;
  onContextMenu: (event: Event) => void;
}

/**
 * Taps as a phone counts them: a pointer goes down on an element and comes up
 * on that same element, each finger on its own. Built on pointer events, since
 * a browser fires no click for a touch of several fingers. Everything tappable
 * sits inside the element that carries `area`, which forgets pointers that
 * slid off. Each screen makes its own, so no two share what is pressed.
 */
export interface Taps {
  /** For one tappable element. */
  on(onTap: () => void): TapProps;
  /**
   * For an element's children, told apart by their position among them: one
   * pair of listeners for a whole grid, so that neither the first frame nor a
   * rebuild hands out a pair per child.
   */
  onChildren(onTap: (index: number) => void): TapProps;
  /** For the one outer element: a pointer that leaves what it went down on, or is cancelled, is no tap. */
  readonly area: TapAreaProps;
}

/**
 * Where `element` stands among its parent's element children, from 0. A walk
 * over the siblings: reading the live `children` list through
 * `Array.prototype.indexOf` made a slow phone's miss a quarter slower.
 */
function positionAmongSiblings(element: Element): number {
  let position = 0;
  for (let before = element.previousElementSibling; before !== null; before = before.previousElementSibling) position++;
  return position;
}

export function createTaps(): Taps {
  /** Which element each finger (or mouse, or pen) went down on. */
  const pressedOn = new Map<number, Element>();

  const pressAndLift = (
    tappable: (event: TargetedPointerEvent<HTMLElement>) => Element | undefined,
    onTap: (element: Element) => void,
  ): TapProps => ({
    onPointerDown(event) {
      if (event.button !== 0) return;
      const element = tappable(event);
      if (element === undefined) return;
      // Touch captures the pointer to the element it went down on; without the
      // capture, sliding off fires pointerout and lifting elsewhere is no tap.
      if (element.hasPointerCapture(event.pointerId)) {
        element.releasePointerCapture(event.pointerId);
      }
      pressedOn.set(event.pointerId, element);
    },
    onPointerUp(event) {
      const element = tappable(event);
      if (element === undefined || pressedOn.get(event.pointerId) !== element) return;
      pressedOn.delete(event.pointerId);
      onTap(element);
    },
  });

  return {
    on: (onTap) => pressAndLift((event) => event.currentTarget, onTap),
    onChildren: (onTap) =>
      pressAndLift(
        (event) => {
          const { target, currentTarget } = event;
          return target instanceof Element && target.parentElement === currentTarget ? target : undefined;
        },
        (child) => onTap(positionAmongSiblings(child)),
      ),
    area: {
      onPointerOut(event) {
        const pressed = pressedOn.get(event.pointerId);
        const into = event.relatedTarget;
        if (pressed !== undefined && event.target === pressed && !(into instanceof Node && pressed.contains(into))) {
          pressedOn.delete(event.pointerId);
        }
      },
      onPointerCancel(event) {
        pressedOn.delete(event.pointerId);
      },
      // A long press on a tile is a miss, not a request for the context menu.
      onContextMenu(event) {
        event.preventDefault();
      },
    },
  };
}
