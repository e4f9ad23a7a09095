import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { lazyChunk } from "@/utils/lazy_chunk";
import { type ChunkFrame, ChunkView } from "@/widgets/chunk_view";

/** A chunk whose fetches the test settles by hand, one at a time. */
function manualChunk() {
  const fetches: { resolve(v: string): void; reject(e: Error): void }[] = [];
  const chunk = lazyChunk(
    () =>
      new Promise<string>((resolve, reject) =>
        fetches.push({ resolve, reject }),
      ),
  );
  return { chunk, fetches };
}

const FRAMES: [string, ChunkFrame][] = [
  ["a page", "page"],
  ["a dialog card", "card"],
  ["an overlay layer", "layer"],
];

describe("ChunkView", () => {
  it.each(FRAMES)(
    "%s: a spinner while fetching, the reason when it fails, the view after 重试",
    async (_name, frame) => {
      const { chunk, fetches } = manualChunk();
      await render(
        <ChunkView chunk={chunk} frame={frame}>
          {(text) => <Text>{text}</Text>}
        </ChunkView>,
      );
      expect(screen.getByLabelText("加载中")).toBeTruthy();

      await act(async () => fetches[0]?.reject(new Error("network lost")));
      expect(screen.getByText("加载失败，请检查网络后重试")).toBeTruthy();
      expect(screen.queryByLabelText("加载中")).toBeNull();

      await fireEvent.press(screen.getByText("重试"));
      expect(screen.getByLabelText("加载中")).toBeTruthy();
      await act(async () => fetches[1]?.resolve("扫一扫页面"));
      expect(screen.getByText("扫一扫页面")).toBeTruthy();
      expect(screen.queryByText("加载失败，请检查网络后重试")).toBeNull();
    },
  );

  it("a chunk loaded before draws at once, without a spinner", async () => {
    const { chunk, fetches } = manualChunk();
    const loaded = chunk.load();
    fetches[0]?.resolve("邀请卡");
    await loaded;
    await render(
      <ChunkView chunk={chunk} frame="page">
        {(text) => <Text>{text}</Text>}
      </ChunkView>,
    );
    expect(screen.getByText("邀请卡")).toBeTruthy();
    expect(screen.queryByLabelText("加载中")).toBeNull();
  });

  it.each([
    ["with a way to leave, offers 关闭 beside 重试", true],
    ["without one, offers only 重试", false],
  ])("a failed fetch %s", async (_name, canLeave) => {
    const { chunk, fetches } = manualChunk();
    const left: string[] = [];
    await render(
      <ChunkView
        chunk={chunk}
        frame="layer"
        onDismiss={canLeave ? () => left.push("closed") : undefined}
      >
        {(text) => <Text>{text}</Text>}
      </ChunkView>,
    );
    await act(async () => fetches[0]?.reject(new Error("network lost")));
    expect(screen.getByText("重试")).toBeTruthy();
    if (canLeave) {
      await fireEvent.press(screen.getByText("关闭"));
      expect(left).toEqual(["closed"]);
    } else {
      expect(screen.queryByText("关闭")).toBeNull();
    }
  });
});
