// A hidden page draws no frames and never runs animation-frame callbacks; reading must still go on there.
const hiddenPageMs = 100;

/**
 * Resolves once the frame that shows the last commit has been drawn: the animation-frame callback runs just before
 * that frame's rendering, so the task after it comes once the frame is done, not inside it. Without a frame in
 * `hiddenPageMs` (a page in the background) it resolves anyway.
 */
export function afterNextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function')
    return new Promise((resolve) => setTimeout(resolve, 16));
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(fallback);
      cancelAnimationFrame(frame);
      resolve();
    };
    const fallback = setTimeout(finish, hiddenPageMs);
    const frame = requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        finish();
      };
      channel.port2.postMessage(null);
    });
  });
}
