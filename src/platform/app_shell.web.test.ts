import type * as Seam from './app_shell.web';
import { type ShellHandle, type ShellSignIn, type ShellView, shellHandleName } from './app_shell_rules';

const typed: ShellSignIn = {
  values: { username: 'ada', password: 'secret' },
  focus: 'password',
  selection: { start: 6, end: 6 },
  passwordShown: false,
  submit: false,
  chosen: null,
};

/** The seam with a fresh module state over a scripted handle (or none, as on a page without the shell). */
function seamOver(view: ShellView | null) {
  const handle = {
    view: jest.fn(() => view ?? 'none'),
    take: jest.fn(() => (view === 'signIn' ? typed : null)),
    release: jest.fn(),
  } satisfies ShellHandle;
  const global = globalThis as Record<string, unknown>;
  if (view == null) delete global[shellHandleName];
  else global[shellHandleName] = handle;
  let seam!: typeof Seam;
  jest.isolateModules(() => {
    seam = jest.requireActual<typeof Seam>('./app_shell.web');
  });
  return { seam, handle };
}

afterEach(() => {
  delete (globalThis as Record<string, unknown>)[shellHandleName];
});

describe('the web shell seam', () => {
  test('hands over what was typed once, the same to a repeated render, and nothing after the release', () => {
    const { seam, handle } = seamOver('signIn');
    expect(seam.shellShowsSignIn()).toBe(true);
    expect(seam.takeShellSignIn()).toEqual(typed);
    expect(seam.takeShellSignIn()).toEqual(typed);
    expect(handle.take).toHaveBeenCalledTimes(1);

    seam.releaseShell();
    expect(handle.release).toHaveBeenCalledTimes(1);
    // A sign-in screen after a sign-out starts empty.
    expect(seam.takeShellSignIn()).toBeNull();
  });

  test.each<ShellView | null>(['boot', 'pending', 'none', null])(
    'a shell showing %p has no sign-in to hand over',
    (view) => {
      const { seam } = seamOver(view);
      expect(seam.shellShowsSignIn()).toBe(false);
      expect(seam.takeShellSignIn()).toBeNull();
      expect(() => seam.releaseShell()).not.toThrow();
    },
  );
});
