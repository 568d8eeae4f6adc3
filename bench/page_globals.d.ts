// What the benches leave on the page's window between their evaluate calls.
export {};

declare global {
  interface Window {
    __benchStart?: number | null;
    __paintTimes?: Record<string, number>;
    __queueProbe?: {
      start: number | null;
      tiles: number | null;
      card: number | null;
      complete: number | null;
      longestFrame: number;
      frames: number;
    };
  }
}
