// Runs before the README's commands under whatever Node the shell has, so it is plain
// CommonJS with nothing to import: it says which Node to install before any tool that
// needs a newer one fails with an error of its own.
"use strict";

const path = require("node:path");

/**
 * Why Node `have` ("24.24.0") cannot run a project whose engines name `wanted`
 * ("^24.3.0"), or null when it can.
 */
function nodeProblem(have, wanted) {
  const match = /^\^(\d+)\.(\d+)\.(\d+)$/.exec(wanted);
  if (!match)
    throw new Error(`package.json engines.node "${wanted}" is not ^X.Y.Z`);
  const need = match.slice(1).map(Number);
  const [major, minor, patch] = have.split(".").map(Number);
  const newEnough = minor > need[1] || (minor === need[1] && patch >= need[2]);
  if (major === need[0] && newEnough) return null;
  return (
    `This project runs on Node.js ${need[0]} (${need.join(".")} or a later ${need[0]}.x); ` +
    `this shell has v${have}.\n` +
    `Install Node.js ${need[0]} (with nvm: \`nvm install\` in this folder reads .nvmrc), ` +
    "then run `npm ci` again."
  );
}

module.exports = { nodeProblem };

if (require.main === module) {
  const pkg = require(path.join(__dirname, "..", "package.json"));
  const problem = nodeProblem(process.versions.node, pkg.engines.node);
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}
