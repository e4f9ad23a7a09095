import { lazyChunk, prefetchChunks, prefetchLater } from "@/utils/lazy_chunk";

/** An importer whose answers are given in order: a value, or an Error to fail with. */
function scripted<T>(...answers: (T | Error)[]) {
  const calls = { count: 0 };
  const importer = async () => {
    const answer = answers[calls.count++];
    if (answer === undefined) throw new Error("asked once too often");
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { importer, calls };
}

describe("lazyChunk", () => {
  it("fetches nothing until asked, then keeps the value for later uses", async () => {
    const { importer, calls } = scripted("page");
    const chunk = lazyChunk(importer);
    expect(calls.count).toBe(0);
    expect(chunk.current).toBeUndefined();
    await expect(chunk.load()).resolves.toBe("page");
    await expect(chunk.load()).resolves.toBe("page");
    expect(chunk.current).toBe("page");
    expect(calls.count).toBe(1);
  });

  it("callers asking while a fetch runs share it", async () => {
    const { importer, calls } = scripted("page");
    const chunk = lazyChunk(importer);
    const both = await Promise.all([chunk.load(), chunk.load()]);
    expect(both).toEqual(["page", "page"]);
    expect(calls.count).toBe(1);
  });

  it("a failed fetch is reported and forgotten, so the next attempt fetches again", async () => {
    const lost = new Error("Loading module failed (error)");
    const { importer, calls } = scripted(lost, "page");
    const chunk = lazyChunk(importer);
    await expect(chunk.load()).rejects.toBe(lost);
    expect(chunk.current).toBeUndefined();
    await expect(chunk.load()).resolves.toBe("page");
    expect(calls.count).toBe(2);
  });

  it("a file without the expected export fails like a lost one, and the next attempt fetches again", async () => {
    // What `import(...).then((m) => m.Page)` gives for a file of other code, then for the page.
    const files: { Page?: string }[] = [
      { Other: "x" } as object,
      { Page: "page" },
    ];
    let calls = 0;
    const chunk = lazyChunk(async () => files[calls++]!.Page);
    await expect(chunk.load()).rejects.toThrow("lacks the expected export");
    expect(chunk.current).toBeUndefined();
    await expect(chunk.load()).resolves.toBe("page");
    expect(calls).toBe(2);
  });

  it("prefetching fetches only the chunks marked for it; a failed one is reported and fetched again on use", async () => {
    const marked = scripted("tab");
    const unmarked = scripted("dialog");
    const lost = new Error("Loading module failed (error)");
    const failing = scripted(lost, "layer");
    const tab = lazyChunk(marked.importer);
    const dialog = lazyChunk(unmarked.importer);
    const layer = lazyChunk(failing.importer);
    prefetchLater([tab, layer]);
    const reported = new Promise((resolve) => prefetchChunks(resolve));
    await expect(reported).resolves.toBe(lost);
    expect(tab.current).toBe("tab");
    expect(unmarked.calls.count).toBe(0);
    expect(dialog.current).toBeUndefined();
    await expect(layer.load()).resolves.toBe("layer");
    expect(marked.calls.count).toBe(1);
    expect(failing.calls.count).toBe(2);
  });
});
