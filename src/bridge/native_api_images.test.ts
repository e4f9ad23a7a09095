/*
 * Compares two Base64 constants with the picture files they were made from, so a changed picture
 * with an old constant fails.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";

import { H5_BG_PNG_BASE64, PIG_PNG_BASE64 } from "@/bridge/native_api_images";

it.each([
  ["assets/account/pig.png", PIG_PNG_BASE64],
  ["assets/account/h5_bg.png", H5_BG_PNG_BASE64],
])("%s is handed over byte for byte", (file, base64) => {
  const bytes = readFileSync(join(__dirname, "..", "..", file));
  expect(base64).toBe(bytes.toString("base64"));
});
