// What the installed app does when the player opens it again while it runs.

/** The queue through which the platform hands a running window the app's launches. */
export interface LaunchQueue {
  setConsumer(consumer: (launch: unknown) => void): void;
}

/**
 * The manifest keeps one window (`focus-existing`): opening the app again
 * brings the running window forward and hands it the launch. A launch only
 * ever names the start address, which the window shows already, so the game
 * goes on as it is, in play or between games. Taking the launches keeps the
 * platform from holding them for a taker that never comes.
 */
export function keepOneWindow(queue: LaunchQueue | undefined): void {
  queue?.setConsumer(() => undefined);
}
