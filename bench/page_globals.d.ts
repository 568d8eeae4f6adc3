// What the benches leave on the page's window between their evaluate calls.
export {};

declare global {
  interface Window {
    __benchStart?: number | null;
    __queueProbe?: { cardsAt: number | null };
  }
}
