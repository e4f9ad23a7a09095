import { Global } from "@/common/global";
import { resetGlobals } from "@/testing/global_state";

/** Declared `readonly`; only the compiler keeps them from being assigned. */
const READONLY = ["domainUrl", "newsApi"];

/** The fields of `Global` a test can assign, read off the class itself. */
function assignable(g: typeof Global): string[] {
  return Object.entries(Object.getOwnPropertyDescriptors(g))
    .filter(([name]) => !name.startsWith("_") && !READONLY.includes(name))
    .filter(
      ([, d]) =>
        d.set !== undefined || (d.writable && typeof d.value !== "function"),
    )
    .map(([name]) => name);
}

const values = (g: typeof Global) =>
  Object.fromEntries(
    assignable(g).map((name) => [name, (g as never)[name] as unknown]),
  );

describe("resetGlobals", () => {
  it("puts every assignable field back to its value at process start", () => {
    let fresh: typeof Global | undefined;
    jest.isolateModules(() => {
      fresh = (require("@/common/global") as typeof import("@/common/global"))
        .Global;
    });
    const start = values(fresh!);
    // A field added later is found here too, so the reset cannot silently miss it.
    expect(Object.keys(start)).toEqual(
      expect.arrayContaining(["hostApi", "userConfig", "versionResp"]),
    );

    for (const name of assignable(Global))
      (Global as unknown as Record<string, unknown>)[name] = { changed: name };
    resetGlobals();

    expect(values(Global)).toEqual(start);
  });
});
