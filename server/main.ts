import { readFileSync } from "node:fs";

import { startStandIn } from "./app";

function tlsFromEnv(): {
  httpsPort?: number;
  tls?: { key: string; cert: string };
} {
  const port = process.env.API_HTTPS_PORT;
  const keyFile = process.env.API_TLS_KEY_FILE;
  const certFile = process.env.API_TLS_CERT_FILE;
  if (!port) return {};
  if (!keyFile || !certFile) {
    throw new Error(
      "API_HTTPS_PORT needs API_TLS_KEY_FILE and API_TLS_CERT_FILE as well",
    );
  }
  return {
    httpsPort: Number(port),
    tls: {
      key: readFileSync(keyFile, "utf8"),
      cert: readFileSync(certFile, "utf8"),
    },
  };
}

async function main() {
  const standIn = await startStandIn({
    host: process.env.HOST,
    ...tlsFromEnv(),
  });
  console.log(`API host   ${standIn.apiUrl}`);
  console.log(`H5 host    ${standIn.h5Url}`);
  if (standIn.httpsUrl) console.log(`API (TLS)  ${standIn.httpsUrl}`);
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
