import { execFile } from "child_process";
import { promises as fs } from "fs";
import { tmpdir } from "os";
import path from "path";
import { promisify } from "util";

import { requireJdkOnCi, runTool } from "../../scripts/jvm";
import vectors from "./signing_vectors.json";

const run = promisify(execFile);
const SIGNER = path.join(
  __dirname,
  "android/src/main/java/com/qm/host/RequestSigner.java",
);

// Reads hex-encoded UTF-8 fields (key, host, path, times, rand) per line and prints the
// signature, or "error: <exception>" when the signer refuses.
const DRIVER = `
import com.qm.host.RequestSigner;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;

public final class SignVectors {
  public static void main(String[] args) throws Exception {
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    for (String line; (line = in.readLine()) != null; ) {
      String[] f = line.split(" ", -1);
      try {
        System.out.println(new RequestSigner(text(f[0])).sign(text(f[1]), text(f[2]), text(f[3]), text(f[4])));
      } catch (Exception e) {
        System.out.println("error: " + e.getClass().getSimpleName());
      }
    }
  }

  private static String text(String hex) {
    byte[] bytes = new byte[hex.length() / 2];
    for (int i = 0; i < bytes.length; i++) {
      bytes[i] = (byte) Integer.parseInt(hex.substring(i * 2, i * 2 + 2), 16);
    }
    return new String(bytes, StandardCharsets.UTF_8);
  }
}
`;

const JDK = requireJdkOnCi("the Android signer");

async function runJava(classDir: string, input: string): Promise<string> {
  const run = await runTool(
    "java",
    ["-cp", classDir, "SignVectors"],
    undefined,
    input,
  );
  if (run.code !== 0) throw new Error(`java exited ${run.code}: ${run.out}`);
  return run.stdout;
}

const hex = (text: string) => Buffer.from(text, "utf8").toString("hex");

jest.setTimeout(60_000);

let signatures: string[] = [];

const rows = [
  ...vectors.map((v) => ({ ...v, expected: v.sign })),
  {
    name: "a build without a signing key is refused",
    key: "",
    host: "api.example.com",
    path: "/p",
    times: "1",
    rand: "r",
    expected: "error: IllegalArgumentException",
  },
];

beforeAll(async () => {
  if (!JDK) return;
  const dir = await fs.mkdtemp(path.join(tmpdir(), "qm-signer-"));
  try {
    await fs.writeFile(path.join(dir, "SignVectors.java"), DRIVER);
    await run("javac", ["-d", dir, SIGNER, path.join(dir, "SignVectors.java")]);
    const input = rows
      .map((r) => [r.key, r.host, r.path, r.times, r.rand].map(hex).join(" "))
      .join("\n");
    signatures = (await runJava(dir, `${input}\n`)).trim().split("\n");
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
});

const title = JDK
  ? "the Android host module's signer, compiled and run on this machine's JVM"
  : "the Android host module's signer (skipped: no javac/java on this machine)";

describe(title, () => {
  (JDK ? it : it.skip).each(
    rows.map((r, i) => [r.name, i, r.expected] as const),
  )("%s", (_name, index, expected) => {
    expect(signatures[index]).toBe(expected);
  });
});
