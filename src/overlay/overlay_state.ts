import type { ReactNode } from "react";

/**
 * State of the overlay services (dialogs, toast, loading, snack bar), kept apart from
 * their views so that models and the router can use it without a UI runtime.
 */

export interface DialogOptions {
  /** Tapping the half-transparent barrier closes the dialog. Default false. */
  barrierDismissible?: boolean;
  /** The system back action does nothing while this dialog is on top. Default false. */
  backRefused?: boolean;
}

export interface DialogHandle<T = unknown> {
  close(result?: T): void;
  /** Settles with the close result (undefined when closed without one). */
  readonly closed: Promise<T | undefined>;
}

export interface DialogEntry {
  id: number;
  /** Key of the route the dialog was opened over; pages pushed later cover it. */
  anchor: string;
  render: (close: (result?: unknown) => void) => ReactNode;
  options: Required<DialogOptions>;
  close: (result?: unknown) => void;
}

export interface SnackEntry {
  id: number;
  text: string;
  action?: { label: string; onPress: () => void };
}

export interface OverlaySnapshot {
  dialogs: readonly DialogEntry[];
  toast: { id: number; text: string } | undefined;
  loading: { text: string | undefined } | undefined;
  snack: SnackEntry | undefined;
}

export const ROOT_ANCHOR = "root";
export const TOAST_MS = 2000;
export const SNACK_MS = 4000;

type Listener = () => void;

class OverlayStore {
  private _snapshot: OverlaySnapshot = {
    dialogs: [],
    toast: undefined,
    loading: undefined,
    snack: undefined,
  };
  private readonly _listeners = new Set<Listener>();
  private _nextId = 1;
  private _toastTimer: ReturnType<typeof setTimeout> | undefined;
  private _snackTimer: ReturnType<typeof setTimeout> | undefined;
  /** Where new dialogs are anchored: the key of the route on top of the stack. */
  currentAnchor: () => string = () => ROOT_ANCHOR;

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): OverlaySnapshot => this._snapshot;

  private _set(patch: Partial<OverlaySnapshot>): void {
    this._snapshot = { ...this._snapshot, ...patch };
    for (const listener of [...this._listeners]) listener();
  }

  showDialog<T>(
    render: (close: (result?: T) => void) => ReactNode,
    options: DialogOptions = {},
  ): DialogHandle<T> {
    const id = this._nextId++;
    let settle: (value: T | undefined) => void = () => {};
    const closed = new Promise<T | undefined>((resolve) => (settle = resolve));
    let open = true;
    const close = (result?: unknown) => {
      if (!open) return;
      open = false;
      this._set({ dialogs: this._snapshot.dialogs.filter((d) => d.id !== id) });
      settle(result as T | undefined);
    };
    const entry: DialogEntry = {
      id,
      anchor: this.currentAnchor(),
      render: render as DialogEntry["render"],
      options: {
        barrierDismissible: options.barrierDismissible ?? false,
        backRefused: options.backRefused ?? false,
      },
      close,
    };
    this._set({ dialogs: [...this._snapshot.dialogs, entry] });
    return { close, closed };
  }

  /** The last dialog opened over `anchor`, if any. */
  topDialogOver(anchor: string): DialogEntry | undefined {
    const over = this._snapshot.dialogs.filter((d) => d.anchor === anchor);
    return over[over.length - 1];
  }

  /** Closes dialogs whose route has left the stack. */
  closeDialogsNotOver(liveAnchors: ReadonlySet<string>): void {
    for (const dialog of this._snapshot.dialogs) {
      if (dialog.anchor !== ROOT_ANCHOR && !liveAnchors.has(dialog.anchor))
        dialog.close();
    }
  }

  showToast(text: string): void {
    if (this._toastTimer) clearTimeout(this._toastTimer);
    const id = this._nextId++;
    this._set({ toast: { id, text } });
    this._toastTimer = setTimeout(() => {
      this._toastTimer = undefined;
      if (this._snapshot.toast?.id === id) this._set({ toast: undefined });
    }, TOAST_MS);
  }

  showLoading(text?: string): void {
    this._set({ loading: { text } });
  }

  dismissLoading(): void {
    if (this._snapshot.loading) this._set({ loading: undefined });
  }

  showSnack(text: string, action?: SnackEntry["action"]): void {
    if (this._snackTimer) clearTimeout(this._snackTimer);
    const id = this._nextId++;
    this._set({ snack: { id, text, action } });
    this._snackTimer = setTimeout(() => this.dismissSnack(id), SNACK_MS);
  }

  dismissSnack(id?: number): void {
    const snack = this._snapshot.snack;
    if (!snack || (id !== undefined && snack.id !== id)) return;
    this._set({ snack: undefined });
  }

  /** Tests start from empty overlays. */
  reset(): void {
    if (this._toastTimer) clearTimeout(this._toastTimer);
    if (this._snackTimer) clearTimeout(this._snackTimer);
    this._toastTimer = this._snackTimer = undefined;
    this._snapshot = {
      dialogs: [],
      toast: undefined,
      loading: undefined,
      snack: undefined,
    };
    for (const listener of [...this._listeners]) listener();
  }
}

export const overlayStore = new OverlayStore();

/** A short text in a dark box at the centre for 2 seconds; it never blocks input. */
export const Toast = {
  show(text: string): void {
    overlayStore.showToast(text);
  },
};

/** A spinner with an optional text, shown until `dismiss`. */
export const Loading = {
  show(text?: string): void {
    overlayStore.showLoading(text);
  },
  dismiss(): void {
    overlayStore.dismissLoading();
  },
};

/**
 * Modal dialogs over a half-transparent barrier. A dialog belongs to the page it was
 * opened over: pages pushed while it is open cover it, and popping them shows it again.
 */
export const DialogHost = {
  show<T = unknown>(
    render: (close: (result?: T) => void) => ReactNode,
    options?: DialogOptions,
  ): DialogHandle<T> {
    return overlayStore.showDialog(render, options);
  },
};

/** A bar at the bottom with a text and an optional action, for 4 seconds. */
export const SnackBar = {
  show(text: string, action?: SnackEntry["action"]): void {
    overlayStore.showSnack(text, action);
  },
};
