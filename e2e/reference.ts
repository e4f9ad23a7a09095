/**
 * Screenshot comparison against the reference pictures kept in e2e/reference/.
 *
 * A reference is written only when asked for (UPDATE_REFERENCES=1): a missing one fails,
 * so a new screen cannot pass by recording whatever it shows. A mismatch leaves the
 * actual picture and a diff (differing pixels in red) in e2e/out/ for a look.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

import pixelmatch from "pixelmatch";
import { PNG } from "pngjs";

export const REFERENCE_DIR = path.join(__dirname, "reference");

export interface Tolerance {
  /** Colour distance (0 to 1) under which two pixels count as equal. */
  threshold: number;
  /** Differing pixels allowed in the whole picture. */
  maxDiffPixels: number;
}

/**
 * Pixels on glyph and shape edges that only differ by anti-aliasing are not counted at
 * all; on top of that a few stray pixels pass. 100 device pixels is a 5 × 5 point patch at
 * a pixel ratio of 2: less than one changed character, a 20 × 20 point block moved by a
 * few points or any swapped picture.
 */
export const TOLERANCE: Tolerance = { threshold: 0.1, maxDiffPixels: 100 };

export interface Comparison {
  /** Pixels that differ beyond the threshold (every pixel when the sizes differ). */
  differing: number;
  /** `differing` as a share of the picture's pixels. */
  ratio: number;
  isMatch: boolean;
  /** The actual picture faded, with differing pixels in red; absent when the sizes differ. */
  diff?: PNG;
}

export function compareImages(
  expected: PNG,
  actual: PNG,
  tolerance: Tolerance = TOLERANCE,
): Comparison {
  if (expected.width !== actual.width || expected.height !== actual.height) {
    const total = Math.max(
      expected.width * expected.height,
      actual.width * actual.height,
    );
    return { differing: total, ratio: 1, isMatch: false };
  }
  const { width, height } = actual;
  const diff = new PNG({ width, height });
  const differing = pixelmatch(
    expected.data,
    actual.data,
    diff.data,
    width,
    height,
    { threshold: tolerance.threshold, includeAA: false },
  );
  return {
    differing,
    ratio: differing / (width * height),
    isMatch: differing <= tolerance.maxDiffPixels,
    diff,
  };
}

export interface ReferenceOptions {
  referenceDir?: string;
  outDir: string;
  /** Write the actual picture as the new reference instead of comparing. */
  update?: boolean;
  tolerance?: Tolerance;
}

export function isUpdateRequested(env: NodeJS.ProcessEnv = process.env) {
  return env.UPDATE_REFERENCES === "1";
}

/**
 * Compares `actual` (PNG bytes) with the reference `name`; throws with the name and the
 * amount of difference when they do not match or when there is no reference.
 */
export function expectMatchesReference(
  name: string,
  actual: Buffer,
  {
    referenceDir = REFERENCE_DIR,
    outDir,
    update = false,
    tolerance = TOLERANCE,
  }: ReferenceOptions,
): void {
  const referenceFile = path.join(referenceDir, `${name}.png`);
  if (update) {
    mkdirSync(referenceDir, { recursive: true });
    writeFileSync(referenceFile, actual);
    return;
  }
  const keepActual = () => {
    mkdirSync(outDir, { recursive: true });
    const file = path.join(outDir, `${name}.actual.png`);
    writeFileSync(file, actual);
    return file;
  };
  if (!existsSync(referenceFile)) {
    const file = keepActual();
    throw new Error(
      `${name}: no reference picture ${referenceFile} (this run's is ${file}); ` +
        "look at it and run with UPDATE_REFERENCES=1 to store it",
    );
  }
  const expected = PNG.sync.read(readFileSync(referenceFile));
  const got = PNG.sync.read(actual);
  const result = compareImages(expected, got, tolerance);
  if (result.isMatch) return;
  const file = keepActual();
  let diffNote = "";
  if (result.diff) {
    const diffFile = path.join(outDir, `${name}.diff.png`);
    writeFileSync(diffFile, PNG.sync.write(result.diff));
    diffNote = `, diff ${diffFile}`;
  }
  const sizes =
    expected.width === got.width && expected.height === got.height
      ? ""
      : ` (size ${got.width}×${got.height}, reference ${expected.width}×${expected.height})`;
  throw new Error(
    `${name}: ${result.differing} pixels differ (${(result.ratio * 100).toFixed(3)} %, ` +
      `${tolerance.maxDiffPixels} allowed)${sizes}; actual ${file}${diffNote}`,
  );
}
