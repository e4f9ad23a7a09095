import { useCallback, useSyncExternalStore } from "react";

type Listener = () => void;

/** Base of observable view models: views listen, the model publishes with notifyListeners. */
export abstract class IVM {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  notifyListeners(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  /** Grows by one at each notification; lets a view without a selector see every change. */
  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }
}

/**
 * Reads a view model in a view. Without a selector the view re-renders at every
 * notification; with one it re-renders only when the selected value changes (compared
 * with Object.is), so a selector must return a primitive or a reference the model keeps.
 */
export function useVM<V extends IVM>(vm: V): V;
export function useVM<V extends IVM, T>(vm: V, selector: (vm: V) => T): T;
export function useVM<V extends IVM, T>(vm: V, selector?: (vm: V) => T): V | T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      vm.addListener(onChange);
      return () => vm.removeListener(onChange);
    },
    [vm],
  );
  const snapshot = useSyncExternalStore(subscribe, () =>
    selector ? selector(vm) : vm.version,
  );
  return selector ? (snapshot as T) : vm;
}
