import { requireNativeModule } from "expo";
import { createRef, type ReactNode } from "react";
import { Platform } from "react-native";
import {
  WebView,
  type WebViewMessageEvent,
  type WebViewNavigation,
  type WebViewProps,
} from "react-native-webview";

import { NativeApi, type BridgeRegistry } from "@/bridge/native_api";
import { grantOrigins, isTrustedOrigin } from "@/bridge/trusted_origin";
import {
  deliverScript,
  documentStartScript,
  frameKeyScript,
  openPhotoInjection,
  parseBridgeMessage,
  resultMessage,
} from "@/bridge/web_bridge";
import { DialogUtils } from "@/overlay/DialogUtils";
import { Toast } from "@/overlay/overlay_state";
import { AppLinkOpener, linkAction } from "@/pages/web_page/web_links";
import {
  chooseOptions,
  initURLRequest,
  type InitialRequest,
} from "@/pages/web_page/web_model";
import { webPageContext } from "@/pages/web_page/web_page_context";
import {
  webPageOf,
  WebPageFrame,
  WebPageStateBase,
  webPageStyles,
} from "@/pages/web_page/web_page_frame";
import { urlLauncher } from "@/platform/url_launcher";
import { MyLogger } from "@/utils/logger";

export type { WebPageProps } from "@/pages/web_page/web_page_frame";

type ShouldStartLoadRequest = Parameters<
  NonNullable<WebViewProps["onShouldStartLoadWithRequest"]>
>[0];

type WebViewHandle = WebView & {
  clearCache?: (includeDiskFiles: boolean) => void;
};

/** expo-crypto's native module: the system's secure random source. */
interface CryptoModule {
  getRandomValues(bytes: Uint8Array): void;
}
let crypto: CryptoModule | undefined;

// Straight to the native call behind the library's `getRandomBytes`, whose entry also
// brings its digests and AES classes into the device bundle.
function newFrameKey(): string {
  crypto ??= requireNativeModule<CryptoModule>("ExpoCrypto");
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** Whether the person agrees to leave the app for another one. */
function confirmLeaving(message: string): Promise<boolean> {
  return new Promise((resolve) =>
    DialogUtils.showAuthTipDialog(
      (close) => {
        close();
        resolve(true);
      },
      message,
      () => resolve(false),
    ),
  );
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

// The library hands addresses outside its list to canOpenURL itself, which drops every
// scheme the app has not declared without a word; `_onShouldStart` decides instead.
const ALL_ADDRESSES = ["*"];

class _WebPageState extends WebPageStateBase {
  private _request!: InitialRequest;
  private readonly _webView = createRef<WebViewHandle>();
  private _registry: BridgeRegistry | undefined;
  // Messages must carry this key. It is injected into trusted main-frame documents only,
  // so neither an untrusted page nor a frame embedded by a page can reach the handlers even
  // though they share the transport. Each native view gets its own key.
  private _frameKey = newFrameKey();
  // Which native view is mounted; a view whose content process died is replaced by the next.
  private _viewGeneration = 0;
  private _pageUrl = "";
  // The main frame's address as the loading events report it: what a replacement view opens.
  private _documentUrl = "";
  private readonly _links = new AppLinkOpener({
    open: (url) => urlLauncher.open(url),
    toast: (text) => Toast.show(text),
    confirmLeaving,
  });
  // iOS hands camera and microphone without asking only to the host of the trusted page
  // shown; another origin of `_grantOrigins` gets the system prompt, any other is refused.
  private _grantsMedia = false;
  // The only origins the web view answers camera, microphone and location requests for
  // (the patched library refuses every other origin, frames included; see patches/).
  private _grantOrigins: readonly string[] = [];
  private _cacheCleared = false;
  // iOS has no cache to clear on demand, and the web view reads its data store only when
  // it is created, so the choice is made once, from the set the first build uses.
  private _freshDataStore = false;

  protected override initState(): void {
    super.initState();
    this._request = initURLRequest(this.props.url);
    this._pageUrl = this.props.url;
    this._documentUrl = this.props.url;
    this._grantsMedia = isTrustedOrigin(this.props.url);
    this._grantOrigins = grantOrigins(this.props.url);
    this._freshDataStore =
      Platform.OS === "ios" &&
      chooseOptions(this.newOptions).clearCacheOnCreate;
  }

  private readonly _onCreated = (view: WebViewHandle | null) => {
    (this._webView as { current: WebViewHandle | null }).current = view;
    if (!view || this._registry) return;
    this._registry = NativeApi.initNativeApi(webPageContext(), {
      openPhoto: async (text) => {
        // Called after the permission dialog, so the page may have changed meanwhile.
        const script = openPhotoInjection(this._pageUrl, text);
        if (script) this._webView.current?.injectJavaScript(script);
        else MyLogger.d("openPhoto dropped: the page now shown is not trusted");
      },
    });
    const options = chooseOptions(this.newOptions);
    // Android's web view can drop its cache when asked; the component has no such call
    // on iOS, where the page gets a fresh data store instead (see `_freshDataStore`).
    if (options.clearCacheOnCreate && !this._cacheCleared) {
      this._cacheCleared = true;
      view.clearCache?.(true);
    }
  };

  private readonly _onMessage = (event: WebViewMessageEvent) => {
    const { data, url } = event.nativeEvent;
    const message = parseBridgeMessage(data);
    if (!message || message.type !== "bridge-call") return;
    if (message.key !== this._frameKey || !isTrustedOrigin(url)) return;
    const origin = originOf(url);
    const registry = this._registry;
    if (!registry) return;
    const generation = this._viewGeneration;
    // `url` is the calling document's address as the engine reports it (iOS: the
    // sending frame's; Android: the sending frame's origin), never a text of the page's.
    void registry.call(message.handler, message.args, url).then((result) => {
      // An answer for a page that has been left behind, or for a view since replaced, is
      // dropped.
      if (
        generation !== this._viewGeneration ||
        originOf(this._pageUrl) !== origin ||
        !isTrustedOrigin(this._pageUrl)
      )
        return;
      this._webView.current?.injectJavaScript(
        deliverScript(resultMessage(message.id, result)),
      );
    });
  };

  private readonly _onNavigation = (nav: WebViewNavigation) => {
    this._pageUrl = nav.url;
    this._documentUrl = nav.url;
  };

  /** Called before the main frame loads a page: decide its grants before it runs. */
  private _showing(url: string): void {
    this._pageUrl = url;
    const grants = isTrustedOrigin(url);
    const origins = grantOrigins(url);
    if (
      grants !== this._grantsMedia ||
      origins.join(" ") !== this._grantOrigins.join(" ")
    ) {
      this._grantsMedia = grants;
      this._grantOrigins = origins;
      this.forceUpdate();
    }
  }

  /** The second, idempotent delivery of the frame key (main frame, trusted pages only). */
  private _deliverKey(url: string): void {
    const script = frameKeyScript(url, this._frameKey);
    if (script) this._webView.current?.injectJavaScript(script);
  }

  // Every address reaches this (`originWhitelist` lets all through): web addresses load
  // in this view, new-window ones included; links to other apps go to the system, and the
  // view stays on the page. Android does not say which frame navigates (only iOS sends
  // isTopFrame), so there a navigation counts as the main frame's.
  private readonly _onShouldStart = (request: ShouldStartLoadRequest) => {
    const action = linkAction(request.url);
    const isTopFrame = request.isTopFrame !== false;
    if (action.kind === "load") {
      if (isTopFrame) this._showing(request.url);
      return true;
    }
    if (action.kind === "app")
      void this._links.open(
        action,
        isTopFrame && isTrustedOrigin(this._pageUrl),
      );
    // Masked before it is shortened: a cut through a token would leave a piece unmasked.
    else
      MyLogger.d(`not loaded: ${MyLogger.redact(request.url).slice(0, 100)}`);
    return false;
  };

  // The system may end the web content process (memory pressure, a crash). Android wants
  // that view discarded (it does nothing any more, reload included), and iOS may leave a
  // view without an address to reload, so both get a new view on the address shown, with
  // a new frame key; answers to the old view's calls are dropped.
  private readonly _onProcessGone = () => {
    MyLogger.d(
      `web content process gone: ${MyLogger.redact(this._documentUrl).slice(0, 100)}`,
    );
    this._viewGeneration++;
    this._frameKey = newFrameKey();
    this._request = initURLRequest(this._documentUrl);
    this._showing(this._documentUrl);
    this.forceUpdate();
  };

  protected build(): ReactNode {
    const options = chooseOptions(this.newOptions);
    const injected = documentStartScript(this._frameKey);
    return (
      <WebPageFrame
        topInset={this.props.topInset}
        progress={this.state.progress}
      >
        <WebView
          key={this._viewGeneration}
          ref={this._onCreated}
          source={this._request}
          // Android: page cache on keeps and reuses responses as HTTP allows, off sends
          // every load to the network (LOAD_NO_CACHE). Both props act on Android only:
          // on iOS cacheEnabled={false} leaves the cache policy as it is. There the set
          // used right after an H5 update (cache to be cleared) opens the page in a
          // fresh non-persistent data store (incognito) instead, so no stale bundle file
          // is served; that page's cookies and storage then last only as long as it does.
          cacheEnabled={options.pageCacheEnabled}
          cacheMode={
            options.pageCacheEnabled ? "LOAD_DEFAULT" : "LOAD_NO_CACHE"
          }
          incognito={this._freshDataStore}
          javaScriptEnabled={options.javaScriptEnabled}
          mediaPlaybackRequiresUserAction={
            options.mediaPlaybackRequiresUserAction
          }
          allowsInlineMediaPlayback={options.allowsInlineMediaPlayback}
          geolocationEnabled
          permissionGrantOrigins={this._grantOrigins}
          mediaCapturePermissionGrantType={
            this._grantsMedia ? "grantIfSameHostElsePrompt" : "prompt"
          }
          injectedJavaScriptBeforeContentLoaded={injected}
          injectedJavaScriptBeforeContentLoadedForMainFrameOnly
          // Android opens target=_blank and window.open in a new view of its own unless
          // told otherwise, and nothing would show it; iOS loads them in this view when no
          // onOpenWindow is given (RNCWebViewImpl.m). Both then pass onShouldStart.
          setSupportMultipleWindows={false}
          originWhitelist={ALL_ADDRESSES}
          onShouldStartLoadWithRequest={this._onShouldStart}
          onMessage={this._onMessage}
          onNavigationStateChange={this._onNavigation}
          onLoadStart={(e) => {
            this._showing(e.nativeEvent.url);
            MyLogger.d(`onLoadStart:${e.nativeEvent.url}`);
            this._deliverKey(e.nativeEvent.url);
          }}
          onLoadEnd={(e) => {
            MyLogger.d(`onLoadStop:onLoadStop ${e.nativeEvent.url}`);
            this._deliverKey(e.nativeEvent.url);
            this.forceUpdate();
          }}
          onError={(e) =>
            MyLogger.d(
              `onLoadError:${e.nativeEvent.code} ${e.nativeEvent.description}`,
            )
          }
          onLoadProgress={(e) =>
            this.setProgress(Math.round(e.nativeEvent.progress * 100))
          }
          onContentProcessDidTerminate={this._onProcessGone}
          onRenderProcessGone={this._onProcessGone}
          // The web view is a native view in the app's hierarchy on both platforms; this
          // component has no texture-rendered mode to opt out of.
          androidLayerType={Platform.OS === "android" ? "hardware" : undefined}
          style={webPageStyles.page}
        />
      </WebPageFrame>
    );
  }
}

/** A full-screen H5 page below the status bar, with the JavaScript bridge attached. */
export const WebPage = webPageOf(_WebPageState);
