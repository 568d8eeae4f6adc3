import { type ShellHandle, type ShellSignIn, shellHandleName } from './app_shell_rules';

export type { ShellField, ShellSignIn } from './app_shell_rules';

/*
 * The web preview's index.html may show a pre-rendered sign-in screen (or boot view) before the bundle arrives;
 * its script leaves a handle on the page. The app takes what was typed into it and removes it once its own
 * first screen is in place.
 */

function handle(): ShellHandle | null {
  const value = (globalThis as Record<string, unknown>)[shellHandleName] as ShellHandle | undefined;
  return value != null && typeof value.release === 'function' ? value : null;
}

/** True while the shell shows its sign-in screen (so the app's own can take its place without an entrance). */
export function shellShowsSignIn(): boolean {
  return handle()?.view() === 'signIn';
}

let taken: ShellSignIn | null | undefined;
let released = false;

/**
 * What was typed into the shell's sign-in screen. A render that is repeated gets the same answer; once the shell
 * is released there is nothing more to take (a sign-in screen after a sign-out starts empty).
 */
export function takeShellSignIn(): ShellSignIn | null {
  if (released) return null;
  if (taken === undefined) taken = handle()?.take() ?? null;
  return taken;
}

/** Removes the shell; from then on the app's own screen is the only one. */
export function releaseShell(): void {
  released = true;
  taken = null;
  handle()?.release();
}
