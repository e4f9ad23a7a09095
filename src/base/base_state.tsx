import { Component, type ReactNode } from "react";

import type { IModel } from "@/base/i_model";

/** Marker base of stateful pages. */
export abstract class BaseStatefulWidget<
  P = object,
  S = object,
> extends Component<P, S> {}

/**
 * A stateful page that owns one model: created by `createModel()` in `initState()` just
 * before the first build, released through its `dispose` once when the page unmounts.
 * Work with side effects (loads, timers) belongs in `componentDidMount`, which runs
 * after `initState`.
 */
export abstract class BaseState<
  P = object,
  M extends IModel = IModel,
  S = object,
> extends BaseStatefulWidget<P, S> {
  private _model: M | undefined;
  private _initialised = false;
  private _disposed = false;

  protected abstract createModel(): M;

  /** True once the page has unmounted and released its model. */
  protected get disposed(): boolean {
    return this._disposed;
  }

  /** The page's model; reading it before `initState` is a programming error. */
  get model(): M {
    if (!this._model) throw new Error("model read before initState");
    return this._model;
  }

  /** Creates the model. Subclasses that override it call `super.initState()` first. */
  protected initState(): void {
    this._model = this.createModel();
  }

  /** Releases the model. Subclasses that override it call `super.dispose()`. */
  protected dispose(): void {
    this._model?.dispose();
  }

  protected abstract build(): ReactNode;

  override render(): ReactNode {
    if (!this._initialised) {
      this._initialised = true;
      this.initState();
    }
    return this.build();
  }

  override componentWillUnmount(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.dispose();
  }
}
