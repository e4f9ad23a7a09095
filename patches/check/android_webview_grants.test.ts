import path from "node:path";

import { requireJdkOnCi, runTool } from "../../scripts/jvm";

// The patched Android web view answers camera and location requests only for the origins
// the app lists, and takes approximate location. android_webview_grants.sh compiles the
// installed RNCWebChromeClient.java against stubs and runs these requests through it.
const SCRIPT = path.join(__dirname, "android_webview_grants.sh");

const JDK = requireJdkOnCi("the web view grant check");

const H5 = "https://h5.farm.test";
const API = "https://api.farm.test";
const LOOPBACK = "http://127.0.0.1:8090";
const TRUSTED = [H5, API].join(",");

// name, request, permissionGrantOrigins ("-": not set), requesting origin, held by the
// app, granted in the system dialog, what the page gets and which dialog was shown.
// prettier-ignore
const rows: [string, string, string, string, string, string, string][] = [
  ["camera: a listed origin, app holds the camera", "camera", TRUSTED, `${H5}/`, "camera", "-", "grant VIDEO_CAPTURE asked -"],
  ["camera: a listed origin, the user grants it", "camera", TRUSTED, `${H5}/`, "-", "camera", "grant VIDEO_CAPTURE asked camera"],
  ["camera: a listed loopback origin on its port", "camera", LOOPBACK, `${LOOPBACK}/`, "camera", "-", "grant VIDEO_CAPTURE asked -"],
  ["camera: host letters in another case, default port written", "camera", TRUSTED, "https://H5.Farm.TEST:443/", "camera", "-", "grant VIDEO_CAPTURE asked -"],
  ["camera: an unlisted page", "camera", TRUSTED, "https://elsewhere.example.net/", "camera", "camera", "deny asked -"],
  ["camera: a frame of another origin on a listed page", "camera", TRUSTED, "https://ads.example.net/", "camera", "camera", "deny asked -"],
  ["camera: a look-alike host", "camera", TRUSTED, "https://h5.farm.test.evil.net/", "camera", "-", "deny asked -"],
  ["camera: credentials before another host", "camera", TRUSTED, "https://h5.farm.test@evil.net/", "camera", "-", "deny asked -"],
  ["camera: another port of a listed host", "camera", TRUSTED, "https://h5.farm.test:8443/", "camera", "-", "deny asked -"],
  ["camera: http for a listed https host", "camera", TRUSTED, "http://h5.farm.test/", "camera", "-", "deny asked -"],
  ["camera: no list set", "camera", "-", `${H5}/`, "camera", "-", "deny asked -"],
  ["camera: an empty list", "camera", "", `${H5}/`, "camera", "-", "deny asked -"],
  ["location: a listed origin, app holds precise location", "location", TRUSTED, `${H5}/`, "fine", "-", "allow asked -"],
  ["location: a listed origin, app holds approximate location only", "location", TRUSTED, `${H5}/`, "coarse", "-", "allow asked -"],
  ["location: asked together, the user picks approximate", "location", TRUSTED, `${H5}/`, "-", "coarse", "allow asked fine,coarse"],
  ["location: asked together, the user picks precise", "location", TRUSTED, `${H5}/`, "-", "fine,coarse", "allow asked fine,coarse"],
  ["location: asked together, the user refuses", "location", TRUSTED, `${H5}/`, "-", "-", "refuse asked fine,coarse"],
  ["location: an unlisted page, app holds precise location", "location", TRUSTED, "https://elsewhere.example.net/", "fine", "-", "refuse asked -"],
  ["location: a frame of another origin", "location", TRUSTED, "https://ads.example.net/", "coarse", "-", "refuse asked -"],
  ["location: no list set", "location", "-", `${H5}/`, "fine", "-", "refuse asked -"],
];

async function runCheck(input: string): Promise<string> {
  const run = await runTool("bash", [SCRIPT], undefined, input);
  if (run.code !== 0)
    throw new Error(`the check exited ${run.code}: ${run.out}`);
  return run.stdout;
}

jest.setTimeout(120_000);

let answers: string[] = [];

beforeAll(async () => {
  if (!JDK) return;
  const input = rows.map((r) => r.slice(1, 6).join("\t")).join("\n");
  answers = (await runCheck(`${input}\n`)).trim().split("\n");
});

const title = JDK
  ? "the patched Android web view's grants, compiled and run on this machine's JVM"
  : "the patched Android web view's grants (skipped: no javac/java on this machine)";

describe(title, () => {
  (JDK ? it : it.skip).each(rows.map((r, i) => [r[0], i, r[6]] as const))(
    "%s",
    (_name, index, expected) => {
      expect(answers[index]).toBe(expected);
    },
  );
});
