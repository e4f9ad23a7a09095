import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

import { startStandIn } from "./app";
import { generateApiTls } from "./tls";

interface TlsSettings {
  httpsPort?: number;
  tls?: { key: string; cert: string };
  /** Where the generated authority's certificate was written, for clients to trust. */
  caFile?: string;
}

// The name a client checks the certificate against: the one it signs for (the same
// order as the stand-in's API_HOST_NAME setting).
function apiHostName(): string {
  const named = process.env.API_HOST_NAME;
  if (named) return named;
  const base = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (base) {
    try {
      const host = new URL(base).hostname.replace(/^\[(.*)\]$/, "$1");
      if (host) return host;
    } catch {
      // A malformed base URL names no host; the client's default is used.
    }
  }
  // The client's API base URL when none is set.
  return "127.0.0.1";
}

async function tlsFromEnv(): Promise<TlsSettings> {
  const port = process.env.API_HTTPS_PORT;
  const keyFile = process.env.API_TLS_KEY_FILE;
  const certFile = process.env.API_TLS_CERT_FILE;
  if (!port) return {};
  if (keyFile && certFile) {
    return {
      httpsPort: Number(port),
      tls: {
        key: readFileSync(keyFile, "utf8"),
        cert: readFileSync(certFile, "utf8"),
      },
    };
  }
  if (keyFile || certFile) {
    throw new Error(
      "API_TLS_KEY_FILE and API_TLS_CERT_FILE go together; set both or neither",
    );
  }
  // Fresh keys at every start; only the authority's certificate is written out, so a
  // client can be told to trust it. The private keys stay in memory.
  const generated = await generateApiTls(apiHostName());
  const dataDir = path.join(__dirname, "data");
  mkdirSync(dataDir, { recursive: true });
  const caFile = path.join(dataDir, "api-tls-ca.pem");
  writeFileSync(caFile, generated.ca);
  return {
    httpsPort: Number(port),
    tls: { key: generated.key, cert: generated.cert },
    caFile,
  };
}

async function main() {
  const { caFile, ...tls } = await tlsFromEnv();
  const standIn = await startStandIn({
    host: process.env.HOST,
    ...tls,
  });
  console.log(`API host   ${standIn.apiUrl}`);
  console.log(`H5 host    ${standIn.h5Url}`);
  if (standIn.httpsUrl) console.log(`API (TLS)  ${standIn.httpsUrl}`);
  if (caFile) console.log(`TLS CA     ${caFile}`);
  console.log(
    "SMS codes are printed here as [sms] <phone> <code>. Ctrl-C stops.",
  );

  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`\n${signal}: closing the stand-in`);
    standIn.close().then(
      () => process.exit(0),
      (err) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
