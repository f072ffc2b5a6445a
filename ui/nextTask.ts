/**
 * Resolves in a task of its own, ahead of timers (a message is not clamped as a zero
 * timeout is), so whatever the page has waiting runs first.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
