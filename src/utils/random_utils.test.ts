import { RandomUtils } from "@/utils/random_utils";

describe("RandomUtils.generateRandomString", () => {
  it("draws 16 characters from the 62 letters and digits", () => {
    expect(new Set(RandomUtils.alphabet).size).toBe(62);
    expect(RandomUtils.alphabet).toMatch(/^[A-Za-z0-9]{62}$/);
    for (let i = 0; i < 200; i++) {
      expect(RandomUtils.generateRandomString()).toMatch(/^[A-Za-z0-9]{16}$/);
    }
  });

  it("uses every character about equally often and repeats no nonce", () => {
    const draws = 20000;
    const counts = new Map<string, number>();
    const seen = new Set<string>();
    for (let i = 0; i < draws; i++) {
      const nonce = RandomUtils.generateRandomString();
      seen.add(nonce);
      for (const ch of nonce) counts.set(ch, (counts.get(ch) ?? 0) + 1);
    }
    expect(seen.size).toBe(draws);
    expect(counts.size).toBe(62);
    // Chi-square over 61 degrees of freedom; 120 is far beyond the 99.99th percentile.
    const expected = (draws * 16) / 62;
    let chi = 0;
    for (const n of counts.values()) chi += (n - expected) ** 2 / expected;
    expect(chi).toBeLessThan(120);
  });
});
