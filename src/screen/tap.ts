import type { TargetedPointerEvent } from 'preact';

type PointerHandler = (event: TargetedPointerEvent<HTMLElement>) => void;

export interface TapProps {
  onPointerDown: PointerHandler;
  onPointerUp: PointerHandler;
  onPointerLeave: PointerHandler;
  onPointerCancel: PointerHandler;
  onContextMenu: (event: Event) => void;
}

/** Which element each finger (or mouse, or pen) went down on. */
const pressedOn = new Map<number, EventTarget>();

/**
 * A tap as a phone counts it: a pointer goes down on the element and comes up
 * on that same element, each finger on its own. Built on pointer events, since
 * a browser fires no click for a touch of several fingers.
 */
export function tapProps(onTap: () => void): TapProps {
  return {
    onPointerDown(event) {
      if (event.button !== 0) return;
      const element = event.currentTarget;
      // Touch captures the pointer to this element; without the capture,
      // sliding off fires pointerleave and lifting elsewhere is no tap.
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
    onPointerLeave(event) {
      if (pressedOn.get(event.pointerId) === event.currentTarget) pressedOn.delete(event.pointerId);
    },
    onPointerCancel(event) {
      pressedOn.delete(event.pointerId);
    },
    // A long press on a tile is a miss, not a request for the context menu.
    onContextMenu(event) {
      event.preventDefault();
    },
  };
}
