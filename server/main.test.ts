import { type ChildProcess, spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import https from "node:https";
import path from "node:path";

const children: ChildProcess[] = [];

afterEach(() => {
  for (const child of children.splice(0)) child.kill("SIGTERM");
});

// Starts `npm run server`'s entry and collects the address lines it prints.
function startServer(
  env: Record<string, string>,
): Promise<Map<string, string>> {
  const tsx = path.join(__dirname, "..", "node_modules", ".bin", "tsx");
  const inherited = { ...process.env };
  delete inherited.API_HOST_NAME;
  delete inherited.EXPO_PUBLIC_API_BASE_URL;
  delete inherited.API_TLS_KEY_FILE;
  delete inherited.API_TLS_CERT_FILE;
  const child = spawn(tsx, [path.join(__dirname, "main.ts")], {
    env: {
      ...inherited,
      API_PORT: "0",
      H5_PORT: "0",
      API_HTTPS_PORT: "0",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      out += chunk.toString("utf8");
      if (!out.includes("Ctrl-C")) return;
      const lines = new Map<string, string>();
      for (const line of out.split("\n")) {
        const match = /^(API \(TLS\)|TLS CA) +(\S+)$/.exec(line);
        if (match) lines.set(match[1]!, match[2]!);
      }
      resolve(lines);
    });
    child.stderr!.on("data", (chunk: Buffer) => (out += chunk.toString()));
    child.on("exit", (code) => reject(new Error(`exited ${code}: ${out}`)));
  });
}

function get(url: string, ca: string, servername?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    https
      .get(`${url}/v2/mobile/home/version`, { ca, servername }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      })
      .on("error", reject);
  });
}

it.each([
  ["the API host name", { API_HOST_NAME: "api.farm.test" }, "api.farm.test"],
  ["the client's default address", {}, undefined],
])(
  "generates a certificate for %s when no key files are given and prints its authority",
  async (_name, env, servername) => {
    const lines = await startServer(env);
    const url = lines.get("API (TLS)");
    const caFile = lines.get("TLS CA");
    expect(url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    expect(caFile).toBe(path.join(__dirname, "data", "api-tls-ca.pem"));
    const ca = readFileSync(caFile!, "utf8");
    expect(ca).toContain("BEGIN CERTIFICATE");
    expect(ca).not.toContain("PRIVATE KEY");
    await expect(get(url!, ca, servername)).resolves.toBe(200);
    // Another name is refused: the certificate names only this one.
    await expect(get(url!, ca, "other.farm.test")).rejects.toThrow(
      /altnames|not in the cert/i,
    );
  },
  20_000,
);
