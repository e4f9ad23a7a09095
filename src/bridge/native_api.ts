import {
  BRIDGE_HANDLER_NAMES,
  BRIDGE_HANDLERS,
  handlersFor,
  isOfferedTo,
  type BridgeHandlerName,
  type HandlerDeclaration,
} from "@/bridge/handler_list";
import {
  decodeObject,
  firstText,
  requireFirstText,
  textField,
} from "@/bridge/native_api_args";
import { H5_BG_PNG_BASE64, PIG_PNG_BASE64 } from "@/bridge/native_api_images";
import {
  bd09_To_Gcj02,
  buildMapUri,
  MAP_APPS,
  readMapTarget,
  type MapApp,
  type MapTarget,
} from "@/bridge/native_api_map";
import {
  getPhotoPermission,
  loadReward,
  loadRewardVideo,
  permissionListFor,
  readRewardArgs,
  requestLocationPermission,
} from "@/bridge/native_api_permission";
import {
  bridgeServices,
  type BridgeServices,
} from "@/bridge/native_api_services";
import { Response } from "@/bridge/response";
import { Global } from "@/common/global";
import { H5Bundle } from "@/common/h5_bundle";
import type { AppPermission } from "@/platform/permissions";
import { MyLogger } from "@/utils/logger";
import { RandomUtils } from "@/utils/random_utils";

/** The page that hosts the web view: what "closeWindow" and "loginFromH5" act on. */
export interface BridgeContext {
  /** Closes the web page (pops it off the stack). */
  closeWindow(): void;
  /** Pushes the sign-in page in login mode. */
  openLogin(): void;
}

/** The web view, for handlers that call back into the page. */
export interface BridgeController {
  /** Runs window.openPhoto(text) in the page, the text passed as a string literal. */
  openPhoto(text: string): Promise<void>;
}

/** What a handler answers: a reply envelope, or nothing (null in the page). */
type Reply = Response | undefined;

interface Env {
  context: BridgeContext;
  controller: BridgeController;
  services: BridgeServices;
}

/**
 * One row of the handler table: the reader that turns the argument
 * list into the handler's input, and the handler itself. A reader that throws fails the
 * call like a throwing handler does (H5 receives null). `logAs`, when set, is printed with
 * the raw argument list before anything is read.
 */
interface HandlerEntry<A = unknown> {
  logAs?: string;
  read(args: readonly unknown[]): A;
  run(arg: A, env: Env): Promise<Reply>;
}

/** Keeps each row's input type between its reader and its handler. */
const entry = <A>(row: HandlerEntry<A>): HandlerEntry => row;

/** For handlers that read no argument. */
const noArgument = (): undefined => undefined;

const ok = (data?: unknown) => new Response(true, null, data ?? null);
const INVALID_ARGUMENT = "无效参数，请传入参数";

// Masked before it is shortened: a cut through a token leaves a piece the mask no longer
// recognises.
function argsForLog(args: readonly unknown[]): string {
  const text = MyLogger.redact(args);
  return text.length > 200 ? `${text.slice(0, 200)}…` : text;
}

interface AuthTarget {
  domain: string;
  filename: string;
}

/** Host and path to sign: both "" without a text argument; a bad text fails the call. */
function readAuthTarget(args: readonly unknown[]): AuthTarget {
  const text = firstText(args);
  if (text === undefined) return { domain: "", filename: "" };
  const object = decodeObject(text);
  return {
    domain: textField(object, "domain", ""),
    filename: textField(object, "filename", ""),
  };
}

async function auth(
  { domain, filename }: AuthTarget,
  { services }: Env,
): Promise<Reply> {
  MyLogger.d(`返回h5 domain ${domain} | ${filename} `);
  const times = String(Math.trunc(Date.now() / 1000) + Global.timeOffset);
  const rand = RandomUtils.generateRandomString();
  const sign = await services.sign(domain, filename, times, rand);
  return ok({ sign, times, rand, onlyId: Global.deviceId });
}

/** The announced version, or undefined without a text argument (nothing is stored then). */
function readH5Version(args: readonly unknown[]): string | undefined {
  const text = firstText(args);
  return text === undefined
    ? undefined
    : textField(decodeObject(text), "version", "");
}

async function updateH5Version(version: string | undefined): Promise<Reply> {
  if (version === undefined) return undefined;
  MyLogger.d(`updateH5Version ${version}`);
  H5Bundle.pageAnnounced(version);
  return undefined;
}

async function aliPay(
  order: string | undefined,
  { services }: Env,
): Promise<Reply> {
  // The installed check comes first: without the app no argument can help.
  if (!(await services.payment.isInstalled()))
    return new Response(false, "请安装支付宝");
  if (order === undefined) return new Response(false, INVALID_ARGUMENT);
  return ok(await services.payment.pay(order, "production"));
}

async function verify(
  text: string | undefined,
  { services }: Env,
): Promise<Reply> {
  if (text === undefined) return new Response(false, INVALID_ARGUMENT);
  const result = await services.identityCheck.verify(text);
  return ok(JSON.parse(result) as unknown);
}

function mapHandler(app: MapApp): HandlerEntry {
  return entry({
    read: readMapTarget,
    async run(target: MapTarget, { services }) {
      const uri = buildMapUri(app, target, {
        platform: services.platform(),
        tencentMapKey: services.tencentMapKey(),
      });
      MyLogger.d(`${app.logLabel}${uri}`);
      if (await services.urlLauncher.canLaunch(uri)) {
        await services.urlLauncher.launch(uri);
        return new Response(true);
      }
      services.toast(app.missingToast);
      return new Response(false);
    },
  });
}

const mapEntry = (name: MapApp["handler"]): HandlerEntry =>
  mapHandler(MAP_APPS.find((app) => app.handler === name) as MapApp);

/** Every declared handler by name: argument reader and handler. */
const HANDLERS: { readonly [K in BridgeHandlerName]: HandlerEntry } = {
  loadRewardVideo: entry({
    read: readRewardArgs,
    run: async (reward, { services }) =>
      (await loadRewardVideo(reward, services, NativeApi.permissionList))
        ? ok()
        : new Response(false, ""),
  }),
  requestLocationPermission: entry({
    read: noArgument,
    run: async (_none, { services }) =>
      (await requestLocationPermission(services))
        ? ok()
        : new Response(false, ""),
  }),
  loadInteraction: entry({
    read: noArgument,
    run: async (_none, { services }) => {
      await services.loadInteraction();
      return ok();
    },
  }),
  checkLocationService: entry({
    read: noArgument,
    run: async (_none, { services }) =>
      new Response(await services.locationServiceEnabled()),
  }),
  loadNativeImage: entry({
    read: noArgument,
    run: async () => ok({ pig: PIG_PNG_BASE64, bg: H5_BG_PNG_BASE64 }),
  }),
  closeWindow: entry({
    read: noArgument,
    run: async (_none, { context }) => {
      context.closeWindow();
      return undefined;
    },
  }),
  getH5Version: entry({
    read: noArgument,
    run: async () => {
      const version = H5Bundle.storedVersion() ?? "";
      MyLogger.d(`localH5Version ${version}`);
      return ok({ version });
    },
  }),
  updateH5Version: entry({
    logAs: "updateH5Version ",
    read: readH5Version,
    run: updateH5Version,
  }),
  getUserInfo: entry({
    read: noArgument,
    run: async () => ok({ name: "hello" }),
  }),
  jumpToBaidu: mapEntry("jumpToBaidu"),
  jumpToTencent: mapEntry("jumpToTencent"),
  jumpToGaoDe: mapEntry("jumpToGaoDe"),
  getUserUUID: entry({
    read: noArgument,
    run: async () => ok({ uuid: Global.deviceId }),
  }),
  getMetaInfos: entry({
    logAs: "getMetaInfosMethod ",
    read: noArgument,
    run: async (_none, { services }) =>
      ok(await services.identityCheck.metaInfos()),
  }),
  verify: entry({ logAs: "verify: ", read: firstText, run: verify }),
  aliPay: entry({ read: firstText, run: aliPay }),
  loginFromH5: entry({
    read: noArgument,
    run: async (_none, { context }) => {
      context.openLogin();
      return undefined;
    },
  }),
  getPhotoPremission: entry({
    logAs: "getPhotoPermission: ",
    read: requireFirstText,
    run: async (text, { services, controller }) => {
      await getPhotoPermission(text, services, (photo) =>
        controller.openPhoto(photo),
      );
      return undefined;
    },
  }),
  auth: entry({ read: readAuthTarget, run: auth }),
};

/**
 * The handlers registered on one web view. `origin` is the address of the document that
 * calls, as the transport knows it (never what the page says of itself): each handler
 * answers only the trusted sites its declaration names.
 */
export interface BridgeRegistry {
  /** Every handler registered, in order. */
  readonly names: readonly string[];
  /** The handlers a document at `origin` may call, in order. */
  offeredTo(origin: string): readonly string[];
  has(name: string, origin: string): boolean;
  /**
   * Runs a handler and gives its JSON answer: the reply object, or null for a handler
   * that answers nothing, fails, does not exist or is not offered to `origin`. Never
   * rejects.
   */
  call(name: string, args: unknown, origin: string): Promise<unknown>;
}

interface Registered {
  declaration: HandlerDeclaration;
  entry: HandlerEntry;
}

/** The JavaScript bridge: its handlers and the pieces they share. */
export class NativeApi {
  private static _permissionList: AppPermission[] | undefined;

  private constructor() {}

  /** Registers every handler for one web view and its hosting page. */
  static initNativeApi(
    context: BridgeContext,
    controller: BridgeController,
    services: BridgeServices = bridgeServices,
  ): BridgeRegistry {
    const env: Env = { context, controller, services };
    const table = new Map<string, Registered>(
      BRIDGE_HANDLERS.map((declaration) => [
        declaration.name,
        { declaration, entry: HANDLERS[declaration.name] },
      ]),
    );
    const offered = (name: string, origin: string): Registered | undefined => {
      const found = table.get(name);
      return found && isOfferedTo(found.declaration, services.siteOf(origin))
        ? found
        : undefined;
    };
    return {
      names: BRIDGE_HANDLER_NAMES,
      offeredTo: (origin) => handlersFor(services.siteOf(origin)),
      has: (name, origin) => offered(name, origin) !== undefined,
      // One promise step from the handler's answer to the caller's: calls are frequent.
      call(name, args, origin) {
        const found = offered(name, origin);
        if (!found) {
          if (table.has(name))
            MyLogger.d(`bridge ${name}: not offered to this page`);
          return Promise.resolve(null);
        }
        const { entry } = found;
        const failed = (error: unknown): null => {
          MyLogger.e(
            `bridge ${name} failed: ${MyLogger.redact(String(error)).slice(0, 300)}`,
          );
          return null;
        };
        try {
          const list: readonly unknown[] = Array.isArray(args) ? args : [];
          // The arguments are masked and cut only for a log that prints: a release
          // build's is off, and an argument may be long.
          if (entry.logAs && MyLogger.getInstance().logger.enabled())
            MyLogger.d(`${entry.logAs}${argsForLog(list)}`);
          return entry.run(entry.read(list), env).then((reply) => {
            try {
              return reply ? reply.toJson() : null;
            } catch (error) {
              return failed(error);
            }
          }, failed);
        } catch (error) {
          return Promise.resolve(failed(error));
        }
      },
    };
  }

  /** The permissions the rewarded video needs, computed once per process. */
  static get permissionList(): AppPermission[] {
    NativeApi._permissionList ??= NativeApi.init_permissionList();
    return NativeApi._permissionList;
  }

  static init_permissionList(): AppPermission[] {
    return permissionListFor(
      bridgeServices.platform(),
      Global.androidDeviceInfo?.sdkInt,
    );
  }

  /** Shows a rewarded video for the handler's arguments; true when the reward was earned. */
  static loadReward(
    args: readonly unknown[],
    services: BridgeServices = bridgeServices,
  ): Promise<boolean> {
    return loadReward(args, services);
  }

  static readonly bd09_To_Gcj02 = bd09_To_Gcj02;
}
