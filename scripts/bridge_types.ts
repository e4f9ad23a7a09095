// Writes server/h5/public/bridge.d.ts from the bridge's handler list.
import { writeFile } from "node:fs/promises";
import path from "node:path";

import { format } from "prettier";

import { bridgeDeclaration } from "../src/bridge/bridge_declaration";

export const BRIDGE_TYPES_FILE = path.join(
  __dirname,
  "..",
  "server",
  "h5",
  "public",
  "bridge.d.ts",
);

async function main(): Promise<void> {
  const text = await format(bridgeDeclaration(), { parser: "typescript" });
  await writeFile(BRIDGE_TYPES_FILE, text);
  console.log(`wrote ${BRIDGE_TYPES_FILE}`);
}

void main();
