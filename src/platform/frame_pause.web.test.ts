/*
 * Covers the timer that resolves the pause when no animation frame arrives.
 */
import { afterNextFrame } from './frame_pause.web';

describe('afterNextFrame on the web', () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('a page that draws no frames (in the background) still goes on', async () => {
    jest.useFakeTimers();
    // Animation frames never come.
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 1);
    let resolved = false;
    void afterNextFrame().then(() => {
      resolved = true;
    });
    // 50 ms is short of the 100 ms limit and the next step passes it; a 16 ms timer would already
    // have resolved here.
    await jest.advanceTimersByTimeAsync(50);
    expect(resolved).toBe(false);
    await jest.advanceTimersByTimeAsync(100);
    expect(resolved).toBe(true);
  });
});
