import { Component, type ReactNode } from "react";

import { TitledFrame } from "@/base/title_bar";

/** A page without state, with the shared title bar above its body. */
export abstract class BaseStatelessWidget<P = object> extends Component<P> {
  protected abstract get title(): string;

  /** The view pinned to the right of the title bar; nothing by default. */
  protected get rightWidget(): ReactNode {
    return null;
  }

  protected abstract buildBody(): ReactNode;

  override render(): ReactNode {
    return (
      <TitledFrame title={this.title} right={this.rightWidget}>
        {this.buildBody()}
      </TitledFrame>
    );
  }
}
