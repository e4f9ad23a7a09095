import * as ExpoClipboard from "expo-clipboard";

import type { Clipboard } from "@/platform/clipboard";

export type { Clipboard } from "@/platform/clipboard";

export const clipboard = {
  async setString(text: string) {
    await ExpoClipboard.setStringAsync(text);
  },
} satisfies Clipboard;
