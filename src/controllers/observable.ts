import {
  createContext,
  createElement,
  useContext,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

export type Listener = () => void;

/** The listener base of the two application controllers. */
export class Observable {
  private listeners = new Set<Listener>();
  private version = 0;
  private disposed = false;

  addListener(listener: Listener): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this.version += 1;
    // A copy, so a listener that removes itself does not skip its neighbour.
    for (const listener of [...this.listeners]) listener();
  }

  /** Snapshot for useSyncExternalStore: changes on every notification. */
  getVersion(): number {
    return this.version;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** Re-renders the calling component whenever `observable` notifies. */
export function useObservable<T extends Observable>(observable: T): T {
  const subscribe = useRef((onChange: Listener) => {
    observable.addListener(onChange);
    return () => observable.removeListener(onChange);
  });
  const current = useRef(observable);
  if (current.current !== observable) {
    current.current = observable;
    subscribe.current = (onChange: Listener) => {
      observable.addListener(onChange);
      return () => observable.removeListener(onChange);
    };
  }
  useSyncExternalStore(
    subscribe.current,
    () => observable.getVersion(),
    () => observable.getVersion(),
  );
  return observable;
}

/**
 * A context provider and a hook for one controller type. The hook subscribes the caller, so the screen
 * re-renders on every notification of that controller.
 */
export function createControllerContext<T extends Observable>(name: string) {
  const Context = createContext<T | null>(null);
  Context.displayName = name;

  function Provider({ value, children }: { value: T; children?: ReactNode }) {
    return createElement(Context.Provider, { value }, children);
  }

  function useController(): T {
    const value = useContext(Context);
    if (value == null) throw new Error(`${name} is not provided`);
    return useObservable(value);
  }

  return { Context, Provider, useController };
}
