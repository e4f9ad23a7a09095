import { createElement, type ReactNode } from "react";

import { NativeApi, type BridgeRegistry } from "@/bridge/native_api";
import { FrameBridge } from "@/bridge/web_bridge";
import { chooseOptions } from "@/pages/web_page/web_model";
import { webPageContext } from "@/pages/web_page/web_page_context";
import {
  webPageOf,
  WebPageFrame,
  WebPageStateBase,
} from "@/pages/web_page/web_page_frame";
import { MyLogger } from "@/utils/logger";

export type { WebPageProps } from "@/pages/web_page/web_page_frame";

/**
 * The preview's web container: an iframe of the H5 host's origin. A browser frame has no
 * cache switches and no way to add a request header, so the option sets only mark the
 * frame, and the page's first request goes out without the "token" header; the bridge
 * speaks the same contract, over a MessagePort the page gets once the app trusts it.
 */
class _WebPageState extends WebPageStateBase {
  private _frame: HTMLIFrameElement | null = null;
  private _registry: BridgeRegistry | undefined;
  private _bridge: FrameBridge | undefined;
  private _started = false;

  override componentDidMount(): void {
    window.addEventListener("message", this._onMessage);
  }

  override componentWillUnmount(): void {
    window.removeEventListener("message", this._onMessage);
    this._bridge?.close();
    super.componentWillUnmount();
  }

  private readonly _onMessage = (event: MessageEvent) => {
    this._bridge?.handle(event);
  };

  /** The frame exists: register the handlers on it, as a device does when the view is created. */
  private readonly _onFrame = (frame: HTMLIFrameElement | null) => {
    this._frame = frame;
    if (!frame || this._registry) return;
    this._registry = NativeApi.initNativeApi(webPageContext(), {
      openPhoto: (text) => this._bridge?.openPhoto(text) ?? Promise.resolve(),
    });
    this._bridge = new FrameBridge({
      registry: this._registry,
      frameWindow: () => this._frame?.contentWindow,
    });
    if (!this._started) {
      this._started = true;
      MyLogger.d(`onLoadStart:${this.props.url}`);
      this.setProgress(10);
    }
  };

  private readonly _onLoad = () => {
    MyLogger.d(`onLoadStop:onLoadStop ${this.props.url}`);
    this.setProgress(100);
  };

  protected build(): ReactNode {
    const options = chooseOptions(this.newOptions);
    return (
      <WebPageFrame
        topInset={this.props.topInset}
        progress={this.state.progress}
      >
        {createElement("iframe", {
          ref: this._onFrame,
          src: this.props.url,
          title: "H5",
          onLoad: this._onLoad,
          allow: "geolocation *; camera *; microphone *; autoplay *",
          "data-page-cache": options.pageCacheEnabled ? "on" : "off",
          style: { border: "none", flex: 1, width: "100%", height: "100%" },
        })}
      </WebPageFrame>
    );
  }
}

/** A full-screen H5 page below the status bar, with the JavaScript bridge attached. */
export const WebPage = webPageOf(_WebPageState);
