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

/** Which element each finger (or mouse, or pen) went down on. */
const pressedOn = new Map<number, Element>();

/**
 * A tap as a phone counts it: a pointer goes down on the element and comes up
 * on that same element, each finger on its own. Built on pointer events, since
 * a browser fires no click for a touch of several fingers. The element must sit
 * inside a `tapAreaProps` element, which forgets pointers that slid off.
 */
export function tapProps(onTap: () => void): TapProps {
  return pressAndLift((event) => event.currentTarget, onTap);
}

/**
 * Taps on the element's children, told apart by their position among them:
 * one pair of listeners for a whole grid, so that neither the first frame nor
 * a rebuild hands out a pair per child. Same rules as `tapProps`.
 */
export function tapChildProps(onTap: (index: number) => void): TapProps {
  return pressAndLift(
    (event) => {
      const { target, currentTarget } = event;
      return target instanceof Element && target.parentElement === currentTarget ? target : undefined;
    },
    (child) => onTap(Array.prototype.indexOf.call(child.parentElement?.children ?? [], child)),
  );
}

function pressAndLift(
  tappable: (event: TargetedPointerEvent<HTMLElement>) => Element | undefined,
  onTap: (element: Element) => void,
): TapProps {
  return {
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
  };
}

/**
 * One set of listeners for everything tappable inside: a pointer that leaves
 * the element it went down on, or is cancelled, is no tap. Kept on one outer
 * element, so that what is tappable carries only its own two.
 */
export const tapAreaProps: TapAreaProps = {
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
};
