import { isIP } from "node:net";

import { generate } from "selfsigned";

/** A test certificate authority and, signed by it, the API host's certificate. */
export interface ApiTls {
  hostName: string;
  /** PEM of the API host's private key and certificate, for `startStandIn({tls})`. */
  key: string;
  cert: string;
  /** PEM of the authority that clients trust in tests instead of the system roots. */
  ca: string;
  /** The authority's private key, to sign more test certificates with it. */
  caKey: string;
}

export const TEST_API_HOST = "api.farm.test";

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Generates fresh keys at every start: nothing private is kept in the repository, and a
 * client only gets through when it checks the certificate against `hostName`.
 */
export async function generateApiTls(
  hostName: string = TEST_API_HOST,
  signedBy?: Pick<ApiTls, "ca" | "caKey">,
): Promise<ApiTls> {
  const notBeforeDate = new Date(Date.now() - DAY_MS);
  const notAfterDate = new Date(Date.now() + 30 * DAY_MS);
  const authority = signedBy
    ? { cert: signedBy.ca, private: signedBy.caKey }
    : await generate([{ name: "commonName", value: "Farm stand-in test CA" }], {
        keyType: "ec",
        curve: "P-256",
        algorithm: "sha256",
        notBeforeDate,
        notAfterDate,
        extensions: [
          { name: "basicConstraints", cA: true, critical: true },
          {
            name: "keyUsage",
            keyCertSign: true,
            cRLSign: true,
            critical: true,
          },
        ],
      });
  const leaf = await generate([{ name: "commonName", value: hostName }], {
    keyType: "ec",
    curve: "P-256",
    algorithm: "sha256",
    notBeforeDate,
    notAfterDate,
    ca: { key: authority.private, cert: authority.cert },
    extensions: [
      { name: "basicConstraints", cA: false },
      { name: "keyUsage", digitalSignature: true, keyEncipherment: true },
      { name: "extKeyUsage", serverAuth: true },
      {
        name: "subjectAltName",
        // An address is named as an IP entry; clients do not match it against DNS ones.
        altNames: [
          isIP(hostName)
            ? { type: 7, ip: hostName }
            : { type: 2, value: hostName },
        ],
      },
    ],
  });
  return {
    hostName,
    key: leaf.private,
    cert: leaf.cert,
    ca: authority.cert,
    caKey: authority.private,
  };
}
