import type { TargetedKeyboardEvent } from 'preact';

export interface PressProps {
  tabIndex: 0;
  onKeyDown: (event: TargetedKeyboardEvent<HTMLElement>) => void;
}

/**
 * A control that a keyboard reaches with Tab and presses with Enter or Space,
 * once however long the key is held. Focus shows only as the browser shows
 * keyboard focus (`:focus-visible`), never for a tap or a click.
 */
export function keyPresses(onPress: () => void): PressProps {
  return {
    tabIndex: 0,
    onKeyDown(event) {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      // Neither the page's scroll nor a second press.
      event.preventDefault();
      if (!event.repeat) onPress();
    },
  };
}
