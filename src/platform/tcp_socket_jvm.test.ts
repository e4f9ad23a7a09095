import { join } from "node:path";

import { requireJdkOnCi, runTool } from "../../scripts/jvm";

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

const JDK = requireJdkOnCi("the Android socket check", [
  "javac",
  "java",
  "keytool",
]);

async function runCheck(): Promise<{ code: number; output: string }> {
  const run = await runTool("bash", [SCRIPT]);
  return { code: run.code, output: run.out };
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
