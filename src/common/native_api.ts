import { Global } from "@/common/global";
import { LocalStorage } from "@/common/local_storage";
import { decodeObject, firstText, textField } from "@/common/native_api_args";
import { H5_BG_PNG_BASE64, PIG_PNG_BASE64 } from "@/common/native_api_images";
import {
  bd09_To_Gcj02,
  buildMapUri,
  MAP_APPS,
  readMapTarget,
  type MapApp,
} from "@/common/native_api_map";
import {
  getPhotoPermission,
  loadReward,
  loadRewardVideo,
  permissionListFor,
  requestLocationPermission,
} from "@/common/native_api_permission";
import {
  bridgeServices,
  type BridgeServices,
} from "@/common/native_api_services";
import { Response } from "@/http/entity/response/response";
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

interface HandlerEntry {
  name: string;
  run(args: readonly unknown[], env: Env): Promise<Reply>;
}

const ok = (data?: unknown) => new Response(true, null, data ?? null);
const INVALID_ARGUMENT = "无效参数，请传入参数";

function argsForLog(args: readonly unknown[]): string {
  const text = JSON.stringify(args) ?? "";
  return text.length > 200 ? `${text.slice(0, 200)}…` : text;
}

async function auth(
  args: readonly unknown[],
  { services }: Env,
): Promise<Reply> {
  let domain = "";
  let filename = "";
  const text = firstText(args);
  if (text !== undefined) {
    const object = decodeObject(text);
    domain = textField(object, "domain", "");
    filename = textField(object, "filename", "");
  }
  MyLogger.d(`返回h5 domain ${domain} | ${filename} `);
  const times = String(Math.trunc(Date.now() / 1000) + Global.timeOffset);
  const rand = RandomUtils.generateRandomString();
  const sign = await services.sign(domain, filename, times, rand);
  return ok({ sign, times, rand, onlyId: Global.deviceId });
}

async function updateH5Version(args: readonly unknown[]): Promise<Reply> {
  MyLogger.d(`updateH5Version ${argsForLog(args)}`);
  const text = firstText(args);
  if (text === undefined) return undefined;
  const version = textField(decodeObject(text), "version", "");
  MyLogger.d(`updateH5Version ${version}`);
  LocalStorage.save("h5_version", version);
  Global.clearH5Cache = true;
  Global.h5UpdatedByPage = true;
  return undefined;
}

async function aliPay(
  args: readonly unknown[],
  { services }: Env,
): Promise<Reply> {
  // The installed check comes first: without the app no argument can help.
  if (!(await services.payment.isInstalled()))
    return new Response(false, "请安装支付宝");
  const order = firstText(args);
  if (order === undefined) return new Response(false, INVALID_ARGUMENT);
  return ok(await services.payment.pay(order, "production"));
}

async function verify(
  args: readonly unknown[],
  { services }: Env,
): Promise<Reply> {
  MyLogger.d(`verify: ${argsForLog(args)}`);
  const text = firstText(args);
  if (text === undefined) return new Response(false, INVALID_ARGUMENT);
  const result = await services.identityCheck.verify(text);
  return ok(JSON.parse(result) as unknown);
}

function mapHandler(app: MapApp): HandlerEntry {
  return {
    name: app.handler,
    async run(args, { services }) {
      const target = readMapTarget(args);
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
  };
}

const mapEntry = (name: MapApp["handler"]): HandlerEntry =>
  mapHandler(MAP_APPS.find((app) => app.handler === name) as MapApp);

/** Every handler, in registration order. */
const HANDLERS: readonly HandlerEntry[] = [
  {
    name: "loadRewardVideo",
    run: async (args, { services }) =>
      (await loadRewardVideo(args, services, NativeApi.permissionList))
        ? ok()
        : new Response(false, ""),
  },
  {
    name: "requestLocationPermission",
    run: async (_args, { services }) =>
      (await requestLocationPermission(services))
        ? ok()
        : new Response(false, ""),
  },
  {
    name: "loadInteraction",
    run: async (_args, { services }) => {
      await services.loadInteraction();
      return ok();
    },
  },
  {
    name: "checkLocationService",
    run: async (_args, { services }) =>
      new Response(await services.locationServiceEnabled()),
  },
  {
    name: "loadNativeImage",
    run: async () => ok({ pig: PIG_PNG_BASE64, bg: H5_BG_PNG_BASE64 }),
  },
  {
    name: "closeWindow",
    run: async (_args, { context }) => {
      context.closeWindow();
      return undefined;
    },
  },
  {
    name: "getH5Version",
    run: async () => {
      const version = LocalStorage.get("h5_version") ?? "";
      MyLogger.d(`localH5Version ${version}`);
      return ok({ version });
    },
  },
  { name: "updateH5Version", run: updateH5Version },
  { name: "getUserInfo", run: async () => ok({ name: "hello" }) },
  mapEntry("jumpToBaidu"),
  mapEntry("jumpToTencent"),
  mapEntry("jumpToGaoDe"),
  { name: "getUserUUID", run: async () => ok({ uuid: Global.deviceId }) },
  {
    name: "getMetaInfos",
    run: async (args, { services }) => {
      MyLogger.d(`getMetaInfosMethod ${argsForLog(args)}`);
      return ok(await services.identityCheck.metaInfos());
    },
  },
  { name: "verify", run: verify },
  { name: "aliPay", run: aliPay },
  {
    name: "loginFromH5",
    run: async (_args, { context }) => {
      context.openLogin();
      return undefined;
    },
  },
  {
    name: "getPhotoPremission",
    run: async (args, { services, controller }) => {
      await getPhotoPermission(args, services, (text) =>
        controller.openPhoto(text),
      );
      return undefined;
    },
  },
  { name: "auth", run: auth },
];

/** The handlers registered on one web view. */
export interface BridgeRegistry {
  readonly names: readonly string[];
  has(name: string): boolean;
  /**
   * Runs a handler and gives its JSON answer: the reply object, or null for a handler
   * that answers nothing, fails, or does not exist. Never rejects.
   */
  call(name: string, args: unknown): Promise<unknown>;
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
    const table = new Map(HANDLERS.map((entry) => [entry.name, entry]));
    return {
      names: HANDLERS.map((entry) => entry.name),
      has: (name) => table.has(name),
      async call(name, args) {
        const entry = table.get(name);
        if (!entry) return null;
        try {
          const reply = await entry.run(Array.isArray(args) ? args : [], env);
          return reply ? reply.toJson() : null;
        } catch (error) {
          MyLogger.e(`bridge ${name} failed: ${String(error).slice(0, 300)}`);
          return null;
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
