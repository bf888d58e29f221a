// When the page may do what its first frame can do without: one rule for the
// store and the launch alike.

/**
 * Runs `run` once, in the task after the first frame has been drawn. A page
 * opened out of sight draws no frame until it is shown, so there it runs in
 * the next task.
 */
export function afterFirstFrame(run: () => void): void {
  const inNextTask = () => {
    // A message is a task of its own, which no timer throttling delays.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      run();
    };
    channel.port2.postMessage(null);
  };
  if (document.visibilityState === 'hidden') inNextTask();
  else requestAnimationFrame(inNextTask);
}
