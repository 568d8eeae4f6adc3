import { type ShellSignIn } from './app_shell_rules';

export type { ShellField, ShellSignIn } from './app_shell_rules';

/* A phone build has no pre-rendered shell: nothing is shown before the app, so nothing is handed over. */

export function shellShowsSignIn(): boolean {
  return false;
}

export function takeShellSignIn(): ShellSignIn | null {
  return null;
}

export function releaseShell(): void {}
