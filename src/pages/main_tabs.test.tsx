/*
 * Checks how the server-driven bottom bar derives its label colours and icons from
 * `Global.versionResp`, and when it falls back to the packaged bar. Colours are worked out anew on
 * each call, while the icon list is cached at module level, so the icon cases call
 * `resetNavItemsForTests` before the list they examine is built.
 */
import { Global } from "@/common/global";
import {
  BottomNavigation,
  VersionResp,
} from "@/http/entity/response/version_resp";
import {
  bottomNavItems,
  bottomNetNavItems,
  BUILT_IN_COLORS,
  netBarColors,
  resetNavItemsForTests,
} from "@/pages/main_tabs";

describe("server-driven bar", () => {
  // Entries go through `BottomNavigation.fromJson`, so the cases use wire names such as
  // `active_text_color` while the bar reads `activeTextColor`.
  function version(entries: Record<string, string>[]) {
    Global.versionResp = new VersionResp({
      bottomNavigation: entries.map((e) => BottomNavigation.fromJson(e)),
    });
  }

  // Expected pairs are ordered active, then inactive. In 0xFF4CAF50 the alpha comes first: FF
  // gives 1, then 4C, AF and 50 give 76, 175 and 80.
  it.each([
    [
      "hexadecimal colours",
      { text_color: "0xFF999999", active_text_color: "0xFF4CAF50" },
      ["rgba(76, 175, 80, 1)", "rgba(153, 153, 153, 1)"],
    ],
    [
      "absent colours keep the packaged ones (white would vanish on the white bar)",
      {},
      [BUILT_IN_COLORS.active, BUILT_IN_COLORS.inactive],
    ],
    [
      "empty colour texts keep the packaged ones",
      { text_color: "", active_text_color: "" },
      [BUILT_IN_COLORS.active, BUILT_IN_COLORS.inactive],
    ],
    [
      "one colour given, the other missing",
      { active_text_color: "0xFF4CAF50" },
      ["rgba(76, 175, 80, 1)", BUILT_IN_COLORS.inactive],
    ],
    [
      "unparsable colours keep the packaged ones",
      { text_color: "grey", active_text_color: "blue" },
      [BUILT_IN_COLORS.active, BUILT_IN_COLORS.inactive],
    ],
  ])("%s", (_name, entry, [active, inactive]) => {
    version([entry]);
    expect(netBarColors()).toEqual({ active, inactive });
  });

  it("is built once per process from the answer known then; the video tab has one icon", () => {
    resetNavItemsForTests();
    version([
      { icon: "h.png", active_icon: "ha.png" },
      {},
      { icon: "v.png", active_icon: "va.png" },
      { icon: "m.png" },
    ]);
    const items = bottomNetNavItems();
    expect([items[0]!.icon, items[0]!.activeIcon]).toEqual([
      { uri: "h.png" },
      { uri: "ha.png" },
    ]);
    // Item 2 uses its plain icon for both states, so va.png is dropped.
    expect([items[2]!.icon, items[2]!.activeIcon]).toEqual([
      { uri: "v.png" },
      { uri: "v.png" },
    ]);
    // An empty answer would give packaged icons if the list were rebuilt; `toBe` shows that the
    // same array comes back.
    version([]);
    expect(bottomNetNavItems()).toBe(items);
  });

  it("takes the packaged picture for every missing or empty address", () => {
    const packaged = bottomNavItems();
    resetNavItemsForTests();
    // Item 3 has only a plain icon, so just its active state falls back: the choice is made per
    // picture, not per item.
    version([{ icon: "", active_icon: "" }, {}, {}, { icon: "m.png" }]);
    const items = bottomNetNavItems();
    expect(items.map((item) => [item.icon, item.activeIcon])).toEqual([
      [packaged[0]!.icon, packaged[0]!.activeIcon],
      [packaged[1]!.icon, packaged[1]!.activeIcon],
      [packaged[2]!.icon, packaged[2]!.icon],
      [{ uri: "m.png" }, packaged[3]!.activeIcon],
    ]);
    // No version answer at all (a failed request): the packaged bar throughout.
    resetNavItemsForTests();
    Global.versionResp = undefined;
    expect(bottomNetNavItems().map((item) => item.icon)).toEqual(
      packaged.map((item) => item.icon),
    );
  });
});
