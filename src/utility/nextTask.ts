// The next turn of the event loop. A posted message where there is one: a timer would be
// clamped, and a microtask runs before the current task is over.

/** Resolves in a task of its own, after the current one. */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
