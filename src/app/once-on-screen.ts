// What the page does once the game is on screen, and no first frame waits for:
// it comes with the offline wiring, the late module fetched after the load, so
// that a first visit sends none of its bytes before the game is drawn.
import { askToPersistSilently, type StorageManagerLike } from '../store/persistence';

/**
 * The tab's icon. The page links a placeholder that fetches nothing (`data:,`),
 * so that no browser asks for the icon, nor for /favicon.ico, before the game
 * is on screen.
 */
export const TAB_ICON = './favicon.svg';

/** Links the tab's icon, and asks that the site's storage (the best, the offline copy) persist, where that asks the player nothing. */
export function onceOnScreen(page: Document = document, browser: { storage?: StorageManagerLike; userAgent: string } = navigator): void {
  const icon = page.querySelector<HTMLLinkElement>('link[rel="icon"]');
  if (icon !== null) {
    icon.type = 'image/svg+xml';
    icon.href = TAB_ICON;
  }
  void askToPersistSilently(browser.storage, browser.userAgent).catch(() => undefined);
}
