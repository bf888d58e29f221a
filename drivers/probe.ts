// What a test's taps really were when they reached the page: the pointer types
// and the most pointers down at once, so a pass is not trusted blindly.
import type { Player } from './driver';

export async function watchPointers(player: Player): Promise<void> {
  await player.evaluate(() => {
    const seen = { types: [] as string[], down: 0, mostDown: 0 };
    Object.assign(window, { pointersSeen: seen });
    const downs = new Set<number>();
    window.addEventListener('pointerdown', (event) => {
      if (!seen.types.includes(event.pointerType)) seen.types.push(event.pointerType);
      downs.add(event.pointerId);
      seen.mostDown = Math.max(seen.mostDown, downs.size);
    }, { capture: true });
    for (const type of ['pointerup', 'pointercancel']) {
      window.addEventListener(type, (event) => downs.delete((event as PointerEvent).pointerId), { capture: true });
    }
  });
}

export async function pointersSeen(player: Player): Promise<{ types: string[]; mostDown: number }> {
  return player.evaluate(() => {
    const { types, mostDown } = (window as unknown as { pointersSeen: { types: string[]; mostDown: number } }).pointersSeen;
    return { types, mostDown };
  });
}
