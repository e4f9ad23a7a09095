import { execFileSync, spawn } from "node:child_process";
import { join } from "node:path";

// The Android half of the patched socket library, compiled against small stubs and run on
// this machine's JVM (patches/check/android_tunnel_tls.sh, which says what it checks).
const SCRIPT = join(
  __dirname,
  "..",
  "..",
  "patches",
  "check",
  "android_tunnel_tls.sh",
);

function hasJdk(): boolean {
  try {
    for (const tool of ["javac", "java", "keytool"])
      execFileSync(tool, tool === "keytool" ? ["-help"] : ["-version"], {
        stdio: "ignore",
      });
    return true;
  } catch {
    return false;
  }
}

// Every machine of this project's kind ships a JDK, so CI must run it; elsewhere it is
// skipped and says why.
const JDK = hasJdk();
if (!JDK && process.env.CI)
  throw new Error(
    "javac/java/keytool not found: CI must run the Android socket check",
  );

function runCheck(): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn("bash", [SCRIPT]);
    let output = "";
    child.stdout.on("data", (d: Buffer) => (output += d.toString("utf8")));
    child.stderr.on("data", (d: Buffer) => (output += d.toString("utf8")));
    child.on("error", reject);
    child.on("close", (code) => resolve({ code, output }));
  });
}

const title = JDK
  ? "the patched Android socket module, compiled and run on this machine's JVM"
  : "the patched Android socket module (skipped: no JDK on this machine)";

describe(title, () => {
  (JDK ? it : it.skip)(
    "passes every check: threads and map entries end with their client, a reset is an error then a close, TLS in the tunnel checks a subjectAltName-only name",
    async () => {
      const { code, output } = await runCheck();
      const lines = output.trim().split("\n");
      // Anything but a passed check (a failed one, a compiler error) is shown here.
      const problems = lines.filter(
        (l) => !l.startsWith("ok   ") && l !== "OK",
      );
      expect({ code, problems }).toEqual({ code: 0, problems: [] });
      expect(lines.at(-1)).toBe("OK");
    },
    120_000,
  );
});
