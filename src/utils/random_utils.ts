// Each ASCII letter and digit once; any fixed order gives the same distribution.
const NONCE_ALPHABET =
  "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
const NONCE_LENGTH = 16;

export class RandomUtils {
  /** A fresh 16-character nonce, each character drawn uniformly from 62. */
  static generateRandomString(): string {
    let out = "";
    for (let i = 0; i < NONCE_LENGTH; i++) {
      out += NONCE_ALPHABET.charAt(Math.floor(Math.random() * 62));
    }
    return out;
  }

  static readonly alphabet = NONCE_ALPHABET;
}
