import { REWARD_EARNED, VERTICAL } from "@/ad/common/ad_loader";
import { IOS_CHANNEL, QM_CHANNEL } from "@/platform/method_channel";
import { registerSimulatedMethod } from "@/platform/native_host";

/**
 * The advertising screens of the simulated native host. Each request becomes a visible
 * advertisement (drawn by SimAdOverlay) that answers the native call when it closes:
 * splash ads end by themselves or on skip, interstitials and the short-video screen on
 * close, and a rewarded video answers "1" only when it was watched to the end.
 */
export type SimAdKind = "splash" | "interstitial" | "content" | "reward";

export interface SimAd {
  id: number;
  kind: SimAdKind;
  startedAt: number;
  /** How long it plays: the splash countdown, the rewarded video's length. */
  durationMs: number;
  /** A rewarded video that has played to its end. */
  watched: boolean;
}

export const SIM_SPLASH_MS = 5000;
export const SIM_REWARD_MS = 6000;
export const NOT_EARNED = "0";

type Listener = () => void;

interface Running {
  ad: SimAd;
  finish: (answer: string | null) => void;
  timer: ReturnType<typeof setTimeout> | undefined;
}

let running: Running[] = [];
let snapshot: readonly SimAd[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish() {
  snapshot = running.map((r) => r.ad);
  for (const listener of [...listeners]) listener();
}

function remove(id: number) {
  const found = running.find((r) => r.ad.id === id);
  if (!found) return undefined;
  if (found.timer) clearTimeout(found.timer);
  running = running.filter((r) => r !== found);
  publish();
  return found;
}

function show(kind: SimAdKind): Promise<string | null> {
  return new Promise((resolve) => {
    const ad: SimAd = {
      id: nextId++,
      kind,
      startedAt: Date.now(),
      durationMs:
        kind === "splash"
          ? SIM_SPLASH_MS
          : kind === "reward"
            ? SIM_REWARD_MS
            : 0,
      watched: false,
    };
    const entry: Running = { ad, finish: resolve, timer: undefined };
    if (kind === "splash") {
      entry.timer = setTimeout(() => simAds.close(ad.id), ad.durationMs);
    } else if (kind === "reward") {
      entry.timer = setTimeout(() => {
        entry.timer = undefined;
        entry.ad = { ...entry.ad, watched: true };
        publish();
      }, ad.durationMs);
    }
    running = [...running, entry];
    publish();
  });
}

export const simAds = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Advertisements on screen, oldest first; only the first is visible. */
  getSnapshot: (): readonly SimAd[] => snapshot,
  /** Closes (or skips) an advertisement and answers its native call. */
  close(id: number): void {
    const found = remove(id);
    if (!found) return;
    if (found.ad.kind === "reward")
      found.finish(found.ad.watched ? REWARD_EARNED : NOT_EARNED);
    else found.finish(null);
  },
  /** The system back action closes the advertisement on screen, as a native one would. */
  closeOnBack(): boolean {
    const first = running[0];
    if (!first) return false;
    simAds.close(first.ad.id);
    return true;
  },
  /** Tests start with no advertisement on screen. */
  reset(): void {
    for (const r of running) if (r.timer) clearTimeout(r.timer);
    running = [];
    publish();
  },
};

function texts(args: unknown, count: number, method: string): string[] {
  if (
    !Array.isArray(args) ||
    args.length !== count ||
    !args.every((a) => typeof a === "string")
  ) {
    throw new Error(`${method} expects a list of ${count} texts`);
  }
  return args as string[];
}

function placement(value: unknown, method: string): void {
  if (typeof value !== "string" || !/^\d{19}$/.test(value))
    throw new Error(`${method} expects a 19-digit placement identifier`);
}

let installed = false;

/** Adds the advertising methods to the simulated native host (once). */
export function installAdSimulation(): void {
  if (installed) return;
  installed = true;
  registerSimulatedMethod(QM_CHANNEL, "loadInteraction", (args) => {
    placement(args, "loadInteraction");
    return show("interstitial");
  });
  registerSimulatedMethod(QM_CHANNEL, "jumpToVideo", () => show("content"));
  registerSimulatedMethod(QM_CHANNEL, "loadRewardVideo", (args) => {
    const [id, orientation] = texts(args, 4, "loadRewardVideo");
    placement(id, "loadRewardVideo");
    if (orientation !== VERTICAL)
      throw new Error("loadRewardVideo expects VERTICAL");
    return show("reward");
  });
  registerSimulatedMethod(IOS_CHANNEL, "iosLoadSplash", () => show("splash"));
  registerSimulatedMethod(IOS_CHANNEL, "iosLoadContentType", () =>
    show("content"),
  );
  registerSimulatedMethod(IOS_CHANNEL, "iosloadRewardVideo", (args) => {
    const [orientation] = texts(args, 3, "iosloadRewardVideo");
    if (orientation !== VERTICAL)
      throw new Error("iosloadRewardVideo expects VERTICAL");
    return show("reward");
  });
}
