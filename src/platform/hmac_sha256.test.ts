import { createHmac } from "node:crypto";

import { hmacSha256 } from "@/platform/hmac_sha256";

const reference = (key: string, message: string) =>
  createHmac("sha256", Buffer.from(key, "utf8"))
    .update(Buffer.from(message, "utf8"))
    .digest("hex");

// Lengths around the points where the padding needs a second block (55/56 bytes and
// 64-byte multiples), and messages of several blocks.
const MESSAGE_LENGTHS = [0, 1, 54, 55, 56, 57, 63, 64, 65, 119, 120, 128, 300];

describe("HMAC-SHA256 with a fixed key agrees with Node's implementation", () => {
  it.each([
    ["an empty key", ""],
    ["a short key", "dev-signing-key"],
    ["a key of exactly one block", "k".repeat(64)],
    ["a key longer than a block, hashed first", "long-key-".repeat(20)],
    ["a non-ASCII key", "签名密钥"],
  ])("%s, messages across block boundaries", (_name, key) => {
    const signer = hmacSha256(key);
    for (const n of MESSAGE_LENGTHS) {
      const message = "abcdefghij".repeat(31).slice(0, n);
      expect([n, signer.hex(message)]).toEqual([n, reference(key, message)]);
    }
  });

  it.each([
    ["non-ASCII text", "农场.example.com\n/mobile/路径.html"],
    ["ASCII that turns non-ASCII near the end", `${"a".repeat(70)}é`],
    ["a lone surrogate, encoded as the replacement character", "x\ud800y"],
    ["a message longer than any before it", "z".repeat(5000)],
  ])("%s", (_name, message) => {
    const signer = hmacSha256("dev-signing-key");
    expect(signer.hex(message)).toBe(reference("dev-signing-key", message));
  });

  it("a signature leaves nothing behind for the next one, of the same or another key", () => {
    const a = hmacSha256("key-a");
    const b = hmacSha256("key-b");
    const long = "p".repeat(200);
    const results = [a.hex(long), b.hex("short"), a.hex("short"), b.hex(long)];
    expect(results).toEqual([
      reference("key-a", long),
      reference("key-b", "short"),
      reference("key-a", "short"),
      reference("key-b", long),
    ]);
  });
});
