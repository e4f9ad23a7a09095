import { badge } from "@/platform/badge";
import { notificationCenter } from "@/platform/testing/fake_notifications";
import { onAndroid, onIos } from "@/platform/testing/fake_system_permissions";

// The badge adapter finds expo-notifications' native modules through expo's lookup.
jest.mock("expo", () => {
  const { fakeNotificationModules } = jest.requireActual(
    "@/platform/testing/fake_notifications",
  );
  return {
    ...jest.requireActual("expo"),
    requireOptionalNativeModule: (name: string) =>
      fakeNotificationModules[name] ?? null,
  };
});

beforeEach(() => notificationCenter.reset());

onIos("the app-icon badge on iOS", () => {
  type Earlier = "nothing" | "refused" | "allowed the badge";
  const before: Record<Earlier, () => void> = {
    nothing: () => undefined,
    refused: () => {
      notificationCenter.authorization = "denied";
    },
    "allowed the badge": () => {
      notificationCenter.authorization = "authorized";
      notificationCenter.enabled.add("badge");
    },
  };

  it.each([
    ["nothing", "allow", 3, [["badge"]], 3],
    ["nothing", "deny", 3, [["badge"]], 0],
    ["nothing", "allow", 0, [], 0],
    ["refused", "allow", 3, [], 0],
    ["allowed the badge", "allow", 3, [], 3],
  ] as const)(
    "asked before: %s; the person would %s; count %i",
    async (earlier: Earlier, answer, count, dialogs, shown) => {
      before[earlier]();
      notificationCenter.answer = answer;

      await expect(badge.setCount(count)).resolves.toBeUndefined();

      // A dialog for the badge alone, never alerts or sounds.
      expect(notificationCenter.dialogs).toEqual(dialogs);
      expect(notificationCenter.iconBadge).toBe(shown);
    },
  );

  it("asks once: later counts after a refusal stay silent and show nothing", async () => {
    notificationCenter.answer = "deny";
    await badge.setCount(2);
    await badge.setCount(5);
    expect(notificationCenter.dialogs).toEqual([["badge"]]);
    expect(notificationCenter.iconBadge).toBe(0);
  });

  it("two counts at once lead to one dialog, and the later count is shown", async () => {
    await Promise.all([badge.setCount(2), badge.setCount(4)]);
    expect(notificationCenter.dialogs).toEqual([["badge"]]);
    expect(notificationCenter.iconBadge).toBe(4);
  });
});

onAndroid("the app-icon badge on Android", () => {
  it.each([3, 0])(
    "count %i is set without asking for any permission",
    async (count) => {
      notificationCenter.iconBadge = 7;
      await badge.setCount(count);
      expect(notificationCenter.iconBadge).toBe(count);
      expect(notificationCenter.androidRequests).toEqual([]);
    },
  );
});
