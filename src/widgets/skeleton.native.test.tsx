import { render } from "@testing-library/react-native";
import { NativeModules } from "react-native";

import { Skeleton, SkeletonBlock } from "@/widgets/skeleton";

// What React Native's animation module on the device is told: the nodes it builds, how
// they are linked and what it animates. The pulse must run there, not in script.
type Node = {
  type: string;
  inputRange?: number[];
  outputRange?: number[];
  style?: Record<string, number>;
};
type Animation = {
  type: string;
  frames: number[];
  toValue: number;
  iterations: number;
};

const native = NativeModules.NativeAnimatedModule as Record<string, jest.Mock>;
const calls = (name: string) => native[name]!.mock.calls as unknown[][];
// The native side plays precomputed frames at 60 a second.
const FRAME_MS = 1000 / 60;

let nodes: Map<number, Node>;
let animations: { node: number; config: Animation }[];
let links: [number, number][];

beforeAll(async () => {
  for (const mock of Object.values(native)) mock.mockClear?.();
  await render(
    <Skeleton>
      <SkeletonBlock style={{ width: 40, height: 40 }} />
      <SkeletonBlock style={{ width: 120, height: 12 }} />
      <SkeletonBlock style={{ width: 80, height: 12 }} />
    </Skeleton>,
  );
  nodes = new Map(
    calls("createAnimatedNode").map(([tag, node]) => [
      tag as number,
      node as Node,
    ]),
  );
  animations = calls("startAnimatingNode").map(([, node, config]) => ({
    node: node as number,
    config: config as Animation,
  }));
  links = calls("connectAnimatedNodes") as [number, number][];
});

/** The blocks' opacity `ms` after the start, as the native side computes it. */
function opacityAt(ms: number): number {
  const [{ node, config }] = animations as [(typeof animations)[number]];
  const child = links.find(([parent]) => parent === node)?.[1];
  const curve = nodes.get(child!)!;
  const frame = Math.round(ms / FRAME_MS) % (config.frames.length - 1);
  const input = config.frames[frame]! * config.toValue;
  const [x, y] = [curve.inputRange!, curve.outputRange!];
  const i = Math.max(
    1,
    x.findIndex((v) => v >= input),
  );
  const share = (input - x[i - 1]!) / (x[i]! - x[i - 1]!);
  return y[i - 1]! + share * (y[i]! - y[i - 1]!);
}

describe("the device skeleton's pulse", () => {
  it("is one endless animation on the native side that every block's opacity follows", () => {
    expect(animations).toHaveLength(1);
    const [{ node, config }] = animations as [(typeof animations)[number]];
    expect(config.iterations).toBe(-1);
    expect(config.frames.length - 1).toBe(Math.round(1400 / FRAME_MS));
    const curve = links.find(([parent]) => parent === node)?.[1];
    const opacities = [...nodes.values()].filter(
      (n) => n.type === "style" && n.style?.opacity === curve,
    );
    expect(opacities).toHaveLength(3);
  });

  it.each([
    { ms: 0, opacity: 1, shows: "starts at full strength" },
    { ms: 350, opacity: 0.725, shows: "halfway down after 350 ms" },
    { ms: 700, opacity: 0.45, shows: "lowest after 700 ms" },
    { ms: 1050, opacity: 0.725, shows: "halfway back after 1050 ms" },
    { ms: 1400, opacity: 1, shows: "back at full strength after 1400 ms" },
    { ms: 2100, opacity: 0.45, shows: "lowest again in the second round" },
  ])("$shows", ({ ms, opacity }) => {
    expect(opacityAt(ms)).toBeCloseTo(opacity, 2);
  });
});
