import type { ReactNode } from "react";

import { BaseState } from "@/base/base_state";
import type { IModel } from "@/base/i_model";
import { TitledFrame } from "@/base/title_bar";

/** A `BaseState` page with the shared title bar above its body. */
export abstract class BaseTitleState<
  P = object,
  M extends IModel = IModel,
  S = object,
> extends BaseState<P, M, S> {
  protected abstract get title(): string;

  /** The view pinned to the right of the title bar; nothing by default. */
  protected buildNavRight(): ReactNode {
    return null;
  }

  protected abstract buildBody(): ReactNode;

  protected override build(): ReactNode {
    return (
      <TitledFrame title={this.title} right={this.buildNavRight()}>
        {this.buildBody()}
      </TitledFrame>
    );
  }
}
