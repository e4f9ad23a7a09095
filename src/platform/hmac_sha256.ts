/**
 * HMAC-SHA256 for one fixed key, as the simulated host signs every request with.
 *
 * The key's inner and outer padded blocks are hashed once, when the signer is made; a
 * signature then starts from copies of those two states, so it costs the message's own
 * blocks plus one outer block. Everything works in preallocated buffers (the key states,
 * one block, the message schedule), so a signature allocates only its message bytes when
 * they are not plain ASCII, and its hex text.
 */

const K = new Int32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1,
  0x923f82a4, 0xab1c5ed5, 0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3,
  0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147,
  0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b,
  0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208,
  0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

const IV = new Int32Array([
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c,
  0x1f83d9ab, 0x5be0cd19,
]);

const BLOCK = 64;
// Character codes of the lowercase hex digits, and the 64 digits of a signature being
// written, turned into text by one call.
const HEX_DIGITS = Array.from("0123456789abcdef", (c) => c.charCodeAt(0));
const hexCodes: number[] = new Array<number>(64).fill(0);

// Scratch shared by every signer: signing is synchronous, so no two uses overlap.
const W = new Int32Array(64);
const block = new Uint8Array(BLOCK);
const state = new Int32Array(8);
const innerDigest = new Int32Array(8);
let ascii = new Uint8Array(256);

/** One SHA-256 compression of `bytes[at..at+64)` into `h`. */
function compress(h: Int32Array, bytes: Uint8Array, at: number): void {
  for (let i = 0; i < 16; i++, at += 4) {
    W[i] =
      (bytes[at]! << 24) |
      (bytes[at + 1]! << 16) |
      (bytes[at + 2]! << 8) |
      bytes[at + 3]!;
  }
  compressWords(h);
}

/** One SHA-256 compression into `h` of the block whose 16 words are in `W[0..16)`. */
function compressWords(h: Int32Array): void {
  for (let i = 16; i < 64; i++) {
    const w15 = W[i - 15]!;
    const w2 = W[i - 2]!;
    const s0 =
      ((w15 >>> 7) | (w15 << 25)) ^ ((w15 >>> 18) | (w15 << 14)) ^ (w15 >>> 3);
    const s1 =
      ((w2 >>> 17) | (w2 << 15)) ^ ((w2 >>> 19) | (w2 << 13)) ^ (w2 >>> 10);
    W[i] = (W[i - 16]! + s0 + W[i - 7]! + s1) | 0;
  }
  let a = h[0]!;
  let b = h[1]!;
  let c = h[2]!;
  let d = h[3]!;
  let e = h[4]!;
  let f = h[5]!;
  let g = h[6]!;
  let k = h[7]!;
  for (let i = 0; i < 64; i++) {
    const S1 =
      ((e >>> 6) | (e << 26)) ^
      ((e >>> 11) | (e << 21)) ^
      ((e >>> 25) | (e << 7));
    const t1 = (k + S1 + ((e & f) ^ (~e & g)) + K[i]! + W[i]!) | 0;
    const S0 =
      ((a >>> 2) | (a << 30)) ^
      ((a >>> 13) | (a << 19)) ^
      ((a >>> 22) | (a << 10));
    const t2 = (S0 + ((a & b) ^ (a & c) ^ (b & c))) | 0;
    k = g;
    g = f;
    f = e;
    e = (d + t1) | 0;
    d = c;
    c = b;
    b = a;
    a = (t1 + t2) | 0;
  }
  h[0] = (h[0]! + a) | 0;
  h[1] = (h[1]! + b) | 0;
  h[2] = (h[2]! + c) | 0;
  h[3] = (h[3]! + d) | 0;
  h[4] = (h[4]! + e) | 0;
  h[5] = (h[5]! + f) | 0;
  h[6] = (h[6]! + g) | 0;
  h[7] = (h[7]! + k) | 0;
}

/**
 * Hashes `data` into `h`, which already holds the state after `before` bytes (whole
 * blocks), and finishes with the padding and the total length in bits.
 */
function finish(
  h: Int32Array,
  before: number,
  data: Uint8Array,
  length: number,
): void {
  let at = 0;
  for (; at + BLOCK <= length; at += BLOCK) compress(h, data, at);
  const rest = length - at;
  block.fill(0);
  for (let i = 0; i < rest; i++) block[i] = data[at + i]!;
  block[rest] = 0x80;
  if (rest >= BLOCK - 8) {
    compress(h, block, 0);
    block.fill(0);
  }
  const bits = (before + length) * 8;
  const high = Math.floor(bits / 0x1_0000_0000);
  const low = bits >>> 0;
  block[56] = high >>> 24;
  block[57] = high >>> 16;
  block[58] = high >>> 8;
  block[59] = high;
  block[60] = low >>> 24;
  block[61] = low >>> 16;
  block[62] = low >>> 8;
  block[63] = low;
  compress(h, block, 0);
}

function wordsToBytes(words: Int32Array, out: Uint8Array): void {
  for (let i = 0; i < words.length; i++) {
    const w = words[i]!;
    out[4 * i] = w >>> 24;
    out[4 * i + 1] = w >>> 16;
    out[4 * i + 2] = w >>> 8;
    out[4 * i + 3] = w;
  }
}

const encoder = new TextEncoder();

/** The UTF-8 bytes of `text`: plain ASCII goes into a reused buffer (see `utf8Length`). */
function utf8(text: string): Uint8Array {
  const n = text.length;
  if (ascii.length < n) ascii = new Uint8Array(Math.max(n, 2 * ascii.length));
  for (let i = 0; i < n; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0x80) return encoder.encode(text);
    ascii[i] = code;
  }
  return ascii;
}

/** How many of the bytes `utf8` returned for `text` are its own. */
function utf8Length(text: string, bytes: Uint8Array): number {
  return bytes === ascii ? text.length : bytes.length;
}

// The outer hash's message is the 32-byte inner digest: one block of its 8 words, the
// padding bit and the length of key block plus digest in bits.
const OUTER_BITS = (BLOCK + 32) * 8;

export interface HmacSha256 {
  /** Lowercase hex HMAC-SHA256 of the UTF-8 bytes of `message`. */
  hex(message: string): string;
}

/** A signer for `key` (its UTF-8 bytes), with the padded key states hashed once. */
export function hmacSha256(key: string): HmacSha256 {
  let keyBytes = encoder.encode(key);
  if (keyBytes.length > BLOCK) {
    const h = IV.slice();
    finish(h, 0, keyBytes, keyBytes.length);
    keyBytes = new Uint8Array(32);
    wordsToBytes(h, keyBytes);
  }
  const pad = new Uint8Array(BLOCK);
  const keyed = (xor: number) => {
    for (let i = 0; i < BLOCK; i++) pad[i] = (keyBytes[i] ?? 0) ^ xor;
    const h = IV.slice();
    compress(h, pad, 0);
    return h;
  };
  const inner = keyed(0x36);
  const outer = keyed(0x5c);

  return {
    hex(message) {
      const bytes = utf8(message);
      innerDigest.set(inner);
      finish(innerDigest, BLOCK, bytes, utf8Length(message, bytes));
      W.set(innerDigest);
      W[8] = 0x80000000 | 0;
      W.fill(0, 9, 15);
      W[15] = OUTER_BITS;
      state.set(outer);
      compressWords(state);
      for (let i = 0, at = 0; i < 8; i++) {
        const w = state[i]!;
        for (let shift = 28; shift >= 0; shift -= 4) {
          hexCodes[at++] = HEX_DIGITS[(w >>> shift) & 15]!;
        }
      }
      return String.fromCharCode.apply(null, hexCodes);
    },
  };
}
