import { createElement, type ComponentType } from "react";

import {
  registerRoutes,
  type RouteFactory,
  type RouteName,
  type RouteParamList,
  type RouteTable,
} from "@/base/router";
import type { LoginRegistePageProps } from "@/pages/login/login_registe_page";
import type { MineDetailPageProps } from "@/pages/mine/mine_detail_page";
import type { MineSettingProps } from "@/pages/mine/mine_setting";
import type { QRSharePageProps } from "@/pages/qr/qr_share_page";
import type { WebPageProps } from "@/pages/web_page/web_page";
import { type LazyChunk, lazyChunk, prefetchLater } from "@/utils/lazy_chunk";
import { ChunkView } from "@/widgets/chunk_view";
import type { CropImageProps } from "@/widgets/crop_image";

declare module "@/base/router" {
  /** Every page the app opens by name, with the props it takes. */
  interface RouteParamList {
    "/": undefined;
    "/auth_success": undefined;
    authDetail: undefined;
    main: undefined;
    login: LoginRegistePageProps | undefined;
    web: WebPageProps;
    mineSetting: MineSettingProps;
    mineDetail: MineDetailPageProps;
    destroyAccount: undefined;
    qrShare: QRSharePageProps;
    qrScan: undefined;
    noNetDetail: undefined;
    cropImage: CropImageProps;
  }
}

/** The page component of route K, taking that route's props. */
type PageLoader<K extends RouteName> = () => ComponentType<
  [RouteParamList[K]] extends [undefined]
    ? object
    : NonNullable<RouteParamList[K]>
>;

/**
 * A page whose code is fetched when it first opens (the web export puts it in a file of
 * its own): a spinner until it arrives, and a retry when it could not be fetched.
 */
function splitPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): (() => ComponentType<P>) & { chunk: LazyChunk<unknown> } {
  const chunk = lazyChunk(load);
  function SplitPage(props: P) {
    return (
      <ChunkView chunk={chunk} frame="page">
        {(Page) => <Page {...props} />}
      </ChunkView>
    );
  }
  return Object.assign(() => SplitPage, { chunk });
}

/**
 * Start-up builds the splash and then the main page only; every other page's code is
 * fetched when it first opens, or earlier by `prefetchChunks`. The scanner brings its
 * decoder, the invite card its QR encoder.
 */
const pages: { readonly [K in RouteName]: PageLoader<K> } = {
  "/": () =>
    (require("@/pages/splash") as typeof import("@/pages/splash")).Splash,
  "/auth_success": splitPage(() =>
    import("@/pages/authname/auth_success_page").then((m) => m.AuthSuccessPage),
  ),
  authDetail: splitPage(() =>
    import("@/pages/authname/auth_success_detail").then(
      (m) => m.AuthDetailPage,
    ),
  ),
  main: () =>
    (require("@/pages/main_page") as typeof import("@/pages/main_page"))
      .MainPage,
  login: splitPage(() =>
    import("@/pages/login/login_registe_page").then((m) => m.LoginRegistePage),
  ),
  web: splitPage(() =>
    import("@/pages/web_page/web_page").then((m) => m.WebPage),
  ),
  mineSetting: splitPage(() =>
    import("@/pages/mine/mine_setting").then((m) => m.MineSetting),
  ),
  mineDetail: splitPage(() =>
    import("@/pages/mine/mine_detail_page").then((m) => m.MineDetailPage),
  ),
  destroyAccount: splitPage(() =>
    import("@/pages/destroy_account/destroy_account").then(
      (m) => m.DestroyAccountPage,
    ),
  ),
  qrShare: splitPage(() =>
    import("@/pages/qr/qr_share_page").then((m) => m.QRSharePage),
  ),
  qrScan: splitPage(() =>
    import("@/pages/qr/qr_view_example").then((m) => m.QRViewExample),
  ),
  noNetDetail: splitPage(() =>
    import("@/nonet/no_data_detail_page").then((m) => m.NoNetDetailPage),
  ),
  cropImage: splitPage(() =>
    import("@/widgets/crop_image").then((m) => m.CropImage),
  ),
};

/** The loaders above are typed per route; here every page takes its route's props. */
function factory(load: () => unknown): RouteFactory {
  return (args) =>
    createElement(
      load() as ComponentType<object>,
      (args?.arguments ?? {}) as object,
    );
}

export const appRoutes = Object.fromEntries(
  Object.entries(pages).map(([name, load]) => [name, factory(load)]),
) as unknown as RouteTable;

/**
 * Called once by the start-up sequence before the stack is built: the table, and every
 * split page marked for `prefetchChunks`.
 */
export function registerAppRoutes(): void {
  registerRoutes(appRoutes);
  prefetchLater(
    Object.values(pages).flatMap(
      (load) => (load as { chunk?: LazyChunk<unknown> }).chunk ?? [],
    ),
  );
}
