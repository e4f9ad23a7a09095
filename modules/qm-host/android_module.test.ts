import { createHash } from "crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "fs";
import { promises as fs } from "fs";
import { tmpdir } from "os";
import path from "path";

import { requireJdkOnCi, type Run, runTool } from "../../scripts/jvm";
import vectors from "./signing_vectors.json";

const ROOT = path.join(__dirname, "../..");
const KOTLIN = path.join(ROOT, "node_modules/kotlin-compiler");
const KOTLIN_LIB = path.join(KOTLIN, "lib");
const COROUTINES = path.join(KOTLIN_LIB, "kotlinx-coroutines-core-jvm.jar");
const EXPO_KOTLIN = path.join(
  ROOT,
  "node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin",
);
const SOURCES = path.join(__dirname, "android/src/main/java/com/qm/host");
const MODULE = path.join(SOURCES, "QMHostModule.kt");
const SIGNER = path.join(SOURCES, "RequestSigner.java");
const CHECK = path.join(__dirname, "check");
const ANDROID_STUBS = path.join(CHECK, "android");
const EXPO_STUBS = path.join(CHECK, "expo");
const DRIVER = path.join(CHECK, "HostCheck.kt");
const JOBS = path.join(CHECK, "KotlinJobs.java");
const CACHE = path.join(ROOT, "node_modules/.cache/qm-host-check");

// Installed expo-modules-core files that compile on a desktop JVM as they are; the stubs
// in check/expo stand for the rest of the API the host module uses.
const EXPO_AS_INSTALLED = [
  "functions/BaseAsyncFunctionComponent.kt",
  "functions/UntypedAsyncFunctionComponent.kt",
  "functions/AsyncFunctionWithPromiseComponent.kt",
  "types/EnforceType.kt",
].map((file) => path.join(EXPO_KOTLIN, file));

function filesUnder(dir: string, ext: string): string[] {
  return readdirSync(dir)
    .flatMap((name) => {
      const full = path.join(dir, name);
      return statSync(full).isDirectory()
        ? filesUnder(full, ext)
        : full.endsWith(ext)
          ? [full]
          : [];
    })
    .sort();
}

const JDK = requireJdkOnCi("the Android host module check");

/**
 * Kotlin compilations, one after another in one JVM that only compiles with C1: this
 * takes a third of the processor time of a kotlinc per compilation.
 */
async function kotlinc(
  jobsDir: string,
  ...jobs: (readonly string[])[]
): Promise<Run[]> {
  const run = await runTool("java", [
    "-XX:TieredStopAtLevel=1",
    "-XX:+UseSerialGC",
    "--add-opens",
    "java.base/java.util=ALL-UNNAMED",
    "-cp",
    [path.join(KOTLIN_LIB, "kotlin-compiler.jar"), jobsDir].join(
      path.delimiter,
    ),
    "KotlinJobs",
    ...jobs.flatMap((args, i) => [
      ...(i > 0 ? [";"] : []),
      "-jvm-target",
      "17",
      ...args,
    ]),
  ]);
  mustPass(run, "the Kotlin compiler");
  const parts = run.out.split(/^kotlin job exit (\d+)\n/m);
  return jobs.map((_, i) => ({
    out: parts[2 * i] ?? "",
    code: Number(parts[2 * i + 1] ?? -1),
  }));
}

function mustPass(run: Run, what: string): void {
  if (run.code !== 0) throw new Error(`${what} failed:\n${run.out}`);
}

/**
 * The stubs and the installed Expo files, compiled once per content of theirs (and of the
 * compiler and JDK) into node_modules/.cache: the stubs take as long to compile as the
 * module does.
 */
async function compiledStubs(): Promise<string> {
  const inputs = [
    JOBS,
    ...filesUnder(ANDROID_STUBS, ".java"),
    ...filesUnder(EXPO_STUBS, ".kt"),
    ...EXPO_AS_INSTALLED,
  ];
  const hash = createHash("sha256");
  hash.update(readFileSync(path.join(KOTLIN, "package.json")));
  hash.update((await runTool("javac", ["-version"])).out);
  for (const file of inputs) hash.update(file).update(readFileSync(file));
  const dir = path.join(CACHE, hash.digest("hex").slice(0, 16));
  if (!existsSync(dir)) await buildStubs(dir);
  for (const other of readdirSync(CACHE))
    if (path.join(CACHE, other) !== dir && !other.includes("."))
      await fs.rm(path.join(CACHE, other), { recursive: true, force: true });
  return dir;
}

async function buildStubs(dir: string): Promise<void> {
  const building = `${dir}.${process.pid}`;
  await fs.rm(building, { recursive: true, force: true });
  const [android, jobs] = await Promise.all([
    runTool("javac", [
      "-d",
      path.join(building, "android"),
      ...filesUnder(ANDROID_STUBS, ".java"),
    ]),
    runTool("javac", [
      "-cp",
      path.join(KOTLIN_LIB, "kotlin-compiler.jar"),
      "-d",
      path.join(building, "jobs"),
      JOBS,
    ]),
  ]);
  mustPass(android, "javac of the Android stubs");
  mustPass(jobs, "javac of the compiler's runner");
  const [expo] = await kotlinc(path.join(building, "jobs"), [
    "-cp",
    [path.join(building, "android"), COROUTINES].join(path.delimiter),
    "-d",
    path.join(building, "expo"),
    ...filesUnder(EXPO_STUBS, ".kt"),
    ...EXPO_AS_INSTALLED,
  ]);
  mustPass(expo!, "kotlinc of the Expo stubs");
  // Another run may have finished first; its result is the same.
  await fs.rename(building, dir).catch(async () => {
    await fs.rm(building, { recursive: true, force: true });
  });
}

const stubPath = (stubs: string) => [
  path.join(stubs, "android"),
  path.join(stubs, "expo"),
  COROUTINES,
];

/** Copies of the module, each with one line broken, and where the compiler must say so. */
const BREAKS = [
  {
    name: "a queue the Expo Modules API does not have",
    find: ".runOnQueue(Queues.MAIN)",
    replace: ".runOnQueue(Queues.UI)",
    errorAt: ".runOnQueue(Queues.UI)",
  },
  {
    name: "a look-up in a plain, blocking function",
    find: 'AsyncFunction("getHostIp") Coroutine { baseUrl: String ->',
    replace: 'AsyncFunction("getHostIp") { baseUrl: String ->',
    errorAt: "      lookUp(hostOf(baseUrl))\n",
  },
];

const lineOf = (text: string, part: string) =>
  text.slice(0, text.indexOf(part)).split("\n").length;

let outcomes = new Map<string, string>();
let brokenErrors = new Map<string, { expected: number[]; found: number[] }>();

interface BrokenCopy {
  name: string;
  file: string;
  errorLine: number;
}

// Each copy in a package of its own, so that one compilation checks them all.
async function writeBrokenCopies(work: string): Promise<BrokenCopy[]> {
  const source = readFileSync(MODULE, "utf8");
  const rows = BREAKS.filter((row) => source.includes(row.find));
  return Promise.all(
    rows.map(async (row, i) => {
      const broken = source
        .replace(row.find, row.replace)
        .replace(
          "package com.qm.host\n",
          `package com.qm.broken${i}\nimport com.qm.host.RequestSigner\n`,
        );
      const file = path.join(work, `Broken${i}.kt`);
      await fs.writeFile(file, broken);
      return { name: row.name, file, errorLine: lineOf(broken, row.errorAt) };
    }),
  );
}

async function compileAndRun(stubs: string, work: string): Promise<void> {
  const copies = await writeBrokenCopies(work);
  const classPath = stubPath(stubs).join(path.delimiter);
  const classes = path.join(work, "classes");
  const [[kotlin, broken], java] = await Promise.all([
    kotlinc(
      path.join(stubs, "jobs"),
      ["-Werror", "-cp", classPath, "-d", classes, MODULE, SIGNER, DRIVER],
      [
        "-cp",
        classPath,
        "-d",
        path.join(work, "broken"),
        SIGNER,
        ...copies.map((c) => c.file),
      ],
    ),
    runTool("javac", ["-d", path.join(work, "signer"), SIGNER]),
  ]);
  brokenErrors = new Map(
    copies.map((copy, i) => {
      const pattern = new RegExp(`Broken${i}\\.kt:(\\d+):\\d+: error`, "g");
      const lines = [...broken!.out.matchAll(pattern)].map((m) => Number(m[1]));
      return [
        copy.name,
        { expected: [copy.errorLine], found: [...new Set(lines)] },
      ];
    }),
  );
  mustPass(kotlin!, "kotlinc of the host module");
  mustPass(java, "javac of the signer");

  const vector = vectors[0]!;
  const run = await runTool("java", [
    "-cp",
    [
      classes,
      path.join(work, "signer"),
      ...stubPath(stubs),
      path.join(KOTLIN_LIB, "kotlin-stdlib.jar"),
    ].join(path.delimiter),
    "com.qm.host.HostCheckKt",
    vector.key,
    vector.host,
    vector.path,
    vector.times,
    vector.rand,
  ]);
  mustPass(run, "the host module's check");
  outcomes = new Map(
    run.out
      .trim()
      .split("\n")
      .map((line) => {
        const at = line.indexOf("=");
        return [line.slice(0, at), line.slice(at + 1)] as const;
      }),
  );
}

jest.setTimeout(240_000);

const onJvm = JDK ? it : it.skip;
const title = (what: string) =>
  JDK ? what : `${what} (skipped: no javac/java on this machine)`;

describe(
  title("the Android host module, compiled with Kotlin on this JVM"),
  () => {
    beforeAll(async () => {
      if (!JDK) return;
      const work = await fs.mkdtemp(path.join(tmpdir(), "qm-host-"));
      try {
        await compileAndRun(await compiledStubs(), work);
      } finally {
        await fs.rm(work, { recursive: true, force: true });
      }
    });

    onJvm(
      "is created as Expo creates it and offers every function of its TypeScript face",
      () => {
        const face = readFileSync(path.join(__dirname, "index.ts"), "utf8");
        const body = face.slice(face.indexOf("export interface QMHostModule"));
        const methods = [
          ...body.slice(0, body.indexOf("\n}")).matchAll(/^ {2}(\w+)\(/gm),
        ].map((m) => m[1]);
        expect(outcomes.get("name")).toBe("QMHost");
        expect(outcomes.get("functions")).toBe(methods.sort().join(","));
      },
    );

    const vector = vectors[0]!;
    onJvm.each([
      ["signature", vector.sign],
      ["signature without a key", "rejected ERR_NO_SIGNING_KEY"],
      ["signature while look-ups hang", vector.sign],
      ["address once the look-up ends", "10.0.0.1"],
      ["warm-up once the look-up ends", "https://api.example.com:8443/"],
      ["address past the limit", "rejected ERR_LOOKUP_TIMEOUT"],
      ["warm-up past the limit", "https://api.example.com:8443/"],
      ["hosts asked", "api.example.com,::1"],
      ["IPv4 first", "10.0.0.2"],
      ["IPv6 only, without its scope", "fe80:0:0:0:0:0:0:1"],
      ["unknown host", "rejected ERR_UNEXPECTED"],
      ["warm-up of an unknown host", "https://api.example.com:8443/"],
      ["base URL without a host", "rejected ERR_BAD_URL"],
    ])("%s: %s", (check, expected) => {
      expect(outcomes.get(check)).toBe(expected);
    });

    onJvm.each(BREAKS)(
      "a copy with $name fails to compile at that line only",
      ({ name, find }) => {
        expect(readFileSync(MODULE, "utf8")).toContain(find);
        const { expected, found } = brokenErrors.get(name)!;
        expect(found).toEqual(expected);
      },
    );
  },
);

// Stub lines that are not marked "// stub" must be lines of the installed Expo files the
// stub names, so a change of that API in an Expo update fails here instead of on a phone.
describe("the Expo stubs of the host module check", () => {
  const rows = filesUnder(EXPO_STUBS, ".kt").map((file) => {
    const text = readFileSync(file, "utf8");
    const mirrors = /^\/\/ Mirrors: (.+)$/m.exec(text)?.[1]?.split(", ") ?? [];
    return [path.basename(file), text, mirrors] as const;
  });

  it.each(rows)("%s mirrors installed lines", (_name, text, mirrors) => {
    expect(mirrors.length).toBeGreaterThan(0);
    const installed = new Set(
      mirrors.flatMap((m) =>
        readFileSync(path.join(EXPO_KOTLIN, m), "utf8")
          .split("\n")
          .map((l) => l.trim()),
      ),
    );
    const foreign = text
      .split("\n")
      .map((l) => l.trim())
      .filter(
        (l) =>
          l !== "" &&
          !l.startsWith("//") &&
          !/^(package|import) /.test(l) &&
          !l.endsWith("// stub") &&
          !/\/\/ stub: /.test(l),
      )
      .filter((l) => !installed.has(l));
    expect(foreign).toEqual([]);
  });
});
