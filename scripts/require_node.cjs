// Runs before the README's commands under whatever Node the shell has, so it is plain
// CommonJS with nothing to import: it says which Node to install before any tool that
// needs a newer one fails with an error of its own.
"use strict";

const path = require("node:path");

const wanted = require(path.join(__dirname, "..", "package.json")).engines.node;
// "^24.3.0": the major line and its lowest release.
const match = /^\^(\d+)\.(\d+)\.(\d+)$/.exec(wanted);
if (!match)
  throw new Error(`package.json engines.node "${wanted}" is not ^X.Y.Z`);
const need = match.slice(1).map(Number);
const have = process.versions.node.split(".").map(Number);

const sameMajor = have[0] === need[0];
const newEnough =
  have[1] > need[1] || (have[1] === need[1] && have[2] >= need[2]);
if (!sameMajor || !newEnough) {
  console.error(
    `This project runs on Node.js ${need[0]} (${need[0]}.${need[1]}.${need[2]} or a later ${need[0]}.x); ` +
      `this shell has ${process.version}.\n` +
      `Install Node.js ${need[0]} (with nvm: \`nvm install\` in this folder reads .nvmrc), ` +
      "then run `npm ci` again.",
  );
  process.exit(1);
}
