/**
 * Draws the mine tab's packaged farm banner (assets/main/ic_my_farm.png, 343 × 90 at three
 * times) from the same farm scene the stand-in serves as its advert, so both read alike.
 * Run: npx tsx scripts/make_farm_banner.ts
 */
import { writeFileSync } from "node:fs";
import path from "node:path";

import { Resvg } from "@resvg/resvg-js";

import { farmBanner } from "../server/seed_art";

const file = path.join(__dirname, "..", "assets", "main", "ic_my_farm.png");
const png = new Resvg(farmBanner(343, 90), {
  fitTo: { mode: "zoom", value: 3 },
  font: { loadSystemFonts: false },
})
  .render()
  .asPng();
writeFileSync(file, png);
console.log(`wrote ${file}`);
