/**
 * Resolves once the frame that shows the last commit has been drawn: the animation-frame callback runs just before
 * that frame's rendering, so the task after it comes once the frame is done, not inside it.
 */
export function afterNextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function')
    return new Promise((resolve) => setTimeout(resolve, 16));
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  });
}
