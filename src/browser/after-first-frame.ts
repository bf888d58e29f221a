// When the page does what can wait: in a task of its own, or once the first
// frame is drawn. One rule for the store and the launch alike.

/**
 * A queue whose every entry runs in a task of its own, in order. A message is
 * a task that no timer throttling delays, so a write lands right after the tap
 * that made it. Each owner makes its own.
 */
export function nextTasks(): (run: () => void) => void {
  const queued: (() => void)[] = [];
  let channel: MessageChannel | undefined;
  return (run) => {
    if (channel === undefined) {
      channel = new MessageChannel();
      channel.port1.onmessage = () => queued.shift()?.();
    }
    queued.push(run);
    channel.port2.postMessage(null);
  };
}

/**
 * Runs `run` once, in the task after the first frame has been drawn. A page
 * opened out of sight draws no frame until it is shown, so there it runs in
 * the next task.
 */
export function afterFirstFrame(run: () => void, inNextTask: (run: () => void) => void = nextTasks()): void {
  if (document.visibilityState === 'hidden') inNextTask(run);
  else requestAnimationFrame(() => inNextTask(run));
}
