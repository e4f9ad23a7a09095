import { readFileSync } from "node:fs";
import path from "node:path";

const { nodeProblem } = require("./require_node.cjs") as {
  nodeProblem: (have: string, wanted: string) => string | null;
};

const root = path.join(__dirname, "..");

describe("the Node guard before the README's commands", () => {
  it.each([
    ["24.3.0", true],
    ["24.24.0", true],
    ["24.2.9", false],
    ["20.20.2", false],
    ["22.13.0", false],
    ["26.15.1", false],
  ])("Node %s runs a project on ^24.3.0: %s", (have, runs) => {
    const problem = nodeProblem(have, "^24.3.0");
    if (runs) expect(problem).toBeNull();
    else
      expect(problem).toMatch(
        /^This project runs on Node\.js 24 \(24\.3\.0 or a later 24\.x\); this shell has v/,
      );
  });

  it("names the same Node line as .nvmrc, which .ci/run installs", () => {
    const pkg = JSON.parse(
      readFileSync(path.join(root, "package.json"), "utf8"),
    ) as { engines: { node: string } };
    const nvmrc = readFileSync(path.join(root, ".nvmrc"), "utf8").trim();
    expect(pkg.engines.node).toMatch(new RegExp(`^\\^${nvmrc}\\.\\d+\\.\\d+$`));
    expect(nodeProblem(process.versions.node, pkg.engines.node)).toBeNull();
  });
});
