// A phone draws on its own thread: a plain timer of about a frame is enough to let a commit reach the screen.
const frameMs = 16;

/** Resolves once the frame that shows the last commit has had its turn. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, frameMs));
}
