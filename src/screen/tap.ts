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
const pressedOn = new Map<number, EventTarget>();

/**
 * A tap as a phone counts it: a pointer goes down on the element and comes up
 * on that same element, each finger on its own. Built on pointer events, since
 * a browser fires no click for a touch of several fingers. The element must sit
 * inside a `tapAreaProps` element, which forgets pointers that slid off.
 */
export function tapProps(onTap: () => void): TapProps {
  return {
    onPointerDown(event) {
      if (event.button !== 0) return;
      const element = event.currentTarget;
      // Touch captures the pointer to this element; without the capture,
      // sliding off fires pointerout and lifting elsewhere is no tap.
      if (element.hasPointerCapture(event.pointerId)) {
        element.releasePointerCapture(event.pointerId);
      }
      pressedOn.set(event.pointerId, element);
    },
    onPointerUp(event) {
      if (pressedOn.get(event.pointerId) !== event.currentTarget) return;
      pressedOn.delete(event.pointerId);
      onTap();
    },
  };
}

/**
 * One set of listeners for everything tappable inside: a pointer that leaves
 * the element it went down on, or is cancelled, is no tap. Kept off the tiles
 * themselves so that each build hands them two handlers, not five.
 */
export const tapAreaProps: TapAreaProps = {
  onPointerOut(event) {
    const pressed = pressedOn.get(event.pointerId);
    const into = event.relatedTarget;
    if (pressed instanceof Node && event.target === pressed && !(into instanceof Node && pressed.contains(into))) {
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
