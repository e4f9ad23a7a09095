import { SourceMap } from "./source_map";

// "AAAA" maps a column to source 0, line 0, column 0; "AAAAA" names it too.
describe("source maps", () => {
  const code = "abc\ndefgh";

  it("reads a plain map", () => {
    const map = new SourceMap(
      { version: 3, sources: ["a.ts"], names: ["f"], mappings: "AAAAA;EACA" },
      code,
    );
    expect(map.originalFor(0, 1)).toEqual({
      source: "a.ts",
      line: 1,
      column: 0,
      name: "f",
    });
    expect(map.originalFor(1, 3)?.line).toBe(2);
  });

  it("reads an indexed map, each section at its own offset with its own sources and names", () => {
    const map = new SourceMap(
      {
        version: 3,
        sections: [
          {
            offset: { line: 0, column: 0 },
            map: {
              version: 3,
              sources: ["a.ts"],
              names: ["f"],
              mappings: "AAAAA",
            },
          },
          {
            offset: { line: 1, column: 2 },
            map: {
              version: 3,
              sources: ["b.ts"],
              names: ["g"],
              mappings: "AAAAA",
            },
          },
        ],
      },
      code,
    );
    expect(map.originalFor(0, 2)).toMatchObject({ source: "a.ts", name: "f" });
    expect(map.originalFor(1, 1)).toBeUndefined();
    expect(map.originalFor(1, 4)).toMatchObject({ source: "b.ts", name: "g" });
    expect(map.bytesBySource()).toEqual(
      new Map([
        ["a.ts", 3],
        ["b.ts", 3],
      ]),
    );
  });
});
