import { execFile } from "child_process";
import { existsSync, promises as fs } from "fs";
import { tmpdir } from "os";
import path from "path";
import { promisify } from "util";

const run = promisify(execFile);
const ROOT = path.join(__dirname, "..");

jest.setTimeout(120_000);

type Env = Record<string, string | undefined>;

/** The environment of a build on this machine, without any signing setting of the caller's. */
function buildEnv(extra: Env = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: "1", CI: "1" };
  delete env.QM_SIGNING_KEY;
  delete env.EXPO_PUBLIC_SIM_SIGNING_KEY;
  return { ...env, ...extra };
}

interface Introspected {
  _internal: {
    modResults: {
      android: {
        manifest: {
          manifest: {
            "uses-permission"?: { $: Record<string, string> }[];
            queries?: QueriesEntry[];
          };
        };
        strings: {
          resources: { string?: { $: { name: string }; _: string }[] };
        };
      };
      ios: {
        infoPlist: Record<string, unknown>;
        entitlements: Record<string, unknown>;
      };
    };
  };
  plugins?: unknown[];
}

interface QueriesEntry {
  intent?: {
    action?: { $: Record<string, string> }[];
    data?: { $: Record<string, string> }[];
  }[];
}

// Every other app's scheme the app may ask the system about: the map apps, and what the H5
// pages link to (phone, messages, mail, payment and messaging apps).
const QUERIED_SCHEMES = [
  "alipay",
  "alipays",
  "androidamap",
  "baidumap",
  "iosamap",
  "mailto",
  "mqq",
  "mqqapi",
  "openapp.jdmobile",
  "qqmap",
  "sms",
  "taobao",
  "tel",
  "tmall",
  "weixin",
];

/** The schemes of the manifest's `<queries>` VIEW intents, sorted. */
function androidQueriedSchemes(queries: readonly QueriesEntry[]): string[] {
  return queries
    .flatMap((entry) => entry.intent ?? [])
    .filter((intent) =>
      (intent.action ?? []).some(
        ({ $ }) => $["android:name"] === "android.intent.action.VIEW",
      ),
    )
    .flatMap((intent) => intent.data ?? [])
    .map(({ $ }) => $["android:scheme"])
    .filter((scheme): scheme is string => scheme !== undefined)
    .sort();
}

async function introspect(extra: Env = {}): Promise<Introspected> {
  const { stdout } = await run(
    "npx",
    ["expo", "config", "--type", "introspect", "--json"],
    { cwd: ROOT, env: buildEnv(extra), maxBuffer: 64 * 1024 * 1024 },
  );
  return JSON.parse(stdout) as Introspected;
}

function permissionLines(config: Introspected): string[] {
  const entries =
    config._internal.modResults.android.manifest.manifest["uses-permission"] ??
    [];
  return entries
    .map(({ $ }) => {
      const name = $["android:name"]!;
      if ($["tools:node"] === "remove") return `${name} removed`;
      const max = $["android:maxSdkVersion"];
      return max ? `${name} up to SDK ${max}` : name;
    })
    .sort();
}

function signingKeyResource(config: Introspected): string | undefined {
  return config._internal.modResults.android.strings.resources.string?.find(
    (s) => s.$.name === "qm_signing_key",
  )?._;
}

let config: Introspected;

beforeAll(async () => {
  config = await introspect();
});

describe("Android permissions of the native project", () => {
  it("declares exactly what the app asks for and removes what libraries add", () => {
    expect(permissionLines(config)).toEqual([
      "android.permission.ACCESS_COARSE_LOCATION",
      "android.permission.ACCESS_FINE_LOCATION",
      "android.permission.CAMERA",
      "android.permission.INTERNET",
      "android.permission.POST_NOTIFICATIONS removed",
      "android.permission.READ_EXTERNAL_STORAGE up to SDK 32",
      "android.permission.READ_MEDIA_AUDIO removed",
      "android.permission.READ_MEDIA_IMAGES",
      "android.permission.READ_MEDIA_VIDEO removed",
      "android.permission.READ_MEDIA_VISUAL_USER_SELECTED removed",
      "android.permission.READ_PHONE_STATE up to SDK 28",
      "android.permission.RECEIVE_BOOT_COMPLETED removed",
      "android.permission.RECORD_AUDIO removed",
      "android.permission.SYSTEM_ALERT_WINDOW removed",
      "android.permission.VIBRATE removed",
      "android.permission.WRITE_EXTERNAL_STORAGE up to SDK 32",
    ]);
  });

  it("every permission a linked library merges in is declared, removed or a network-state one", async () => {
    // Normal (install-time) permissions that the image loader and the socket library
    // use for their own connectivity checks; the person is never asked for them.
    const libraryOwn = new Set([
      "android.permission.ACCESS_NETWORK_STATE",
      "android.permission.CHANGE_NETWORK_STATE",
    ]);
    // React Native's development tools reach the bundler over the local network; only
    // the debug variants merge these manifests, so a release build never asks for it.
    const debugOwn = new Set(["android.permission.ACCESS_LOCAL_NETWORK"]);
    const known = new Set(
      permissionLines(config).map((line) => line.split(" ")[0]!),
    );
    const dirs = await linkedAndroidDirs();
    expect(dirs.some((d) => d.includes(path.join("modules", "qm-host")))).toBe(
      true,
    );
    const unexpected: string[] = [];
    for (const dir of dirs) {
      for (const manifest of await manifestsUnder(dir)) {
        const text = await fs.readFile(manifest, "utf8");
        const debugOnly = /[\\/]src[\\/]debug[^\\/]*[\\/]/.test(manifest);
        for (const [, name] of text.matchAll(
          /<uses-permission[^>]*android:name="([^"]+)"/g,
        )) {
          if (known.has(name!) || libraryOwn.has(name!)) continue;
          if (debugOnly && debugOwn.has(name!)) continue;
          unexpected.push(`${path.relative(ROOT, manifest)}: ${name}`);
        }
      }
    }
    expect(unexpected).toEqual([]);
  });
});

describe("other apps' schemes the app asks about", () => {
  it("Android declares each in <queries> and iOS in LSApplicationQueriesSchemes", () => {
    // The template's own query for browsers (a BROWSABLE https intent) stays.
    expect(
      androidQueriedSchemes(
        config._internal.modResults.android.manifest.manifest.queries ?? [],
      ),
    ).toEqual([...QUERIED_SCHEMES, "https"].sort());
    const ios = config._internal.modResults.ios.infoPlist
      .LSApplicationQueriesSchemes as string[];
    expect([...ios].sort()).toEqual(QUERIED_SCHEMES);
  });
});

describe("iOS Info.plist and entitlements", () => {
  it("has a purpose string for each permission the app asks for, and no other", () => {
    const plist = config._internal.modResults.ios.infoPlist;
    const purposes = Object.keys(plist)
      .filter((key) => key.endsWith("UsageDescription"))
      .sort();
    expect(purposes).toEqual([
      "NSCameraUsageDescription",
      "NSLocationWhenInUseUsageDescription",
      "NSPhotoLibraryAddUsageDescription",
      "NSPhotoLibraryUsageDescription",
    ]);
  });

  it.each([
    ["NSCameraUsageDescription", "二维码"],
    ["NSLocationWhenInUseUsageDescription", "位置"],
    ["NSPhotoLibraryAddUsageDescription", "保存"],
    ["NSPhotoLibraryUsageDescription", "上传"],
  ])("%s is Chinese and says what it is for (%s)", (key, purpose) => {
    const text = config._internal.modResults.ios.infoPlist[key];
    expect(typeof text).toBe("string");
    // A library's English default ("Allow $(PRODUCT_NAME) to …") fails here.
    expect(text).not.toMatch(/[A-Za-z]/);
    expect(text).toContain(purpose);
  });

  it("asks for no push entitlement (notifications only set the badge)", () => {
    expect(config._internal.modResults.ios.entitlements).not.toHaveProperty(
      "aps-environment",
    );
  });

  it("react-native-permissions is built with exactly the iOS permissions used", () => {
    const entry = (config.plugins ?? []).find(
      (p) => Array.isArray(p) && p[0] === "react-native-permissions",
    ) as [string, { iosPermissions: string[] }] | undefined;
    expect(entry?.[1].iosPermissions).toEqual([
      "Camera",
      "LocationWhenInUse",
      "PhotoLibrary",
    ]);
  });
});

describe("the signing key reaches the host module's build settings", () => {
  it.each([
    ["nothing is set", {}],
    // The preview's key never becomes a device's key.
    [
      "only the preview's key is set",
      { EXPO_PUBLIC_SIM_SIGNING_KEY: "stand-in key" },
    ],
  ])(
    "without QM_SIGNING_KEY the build holds no key (%s)",
    async (_name, env) => {
      const built =
        Object.keys(env).length === 0 ? config : await introspect(env);
      expect(signingKeyResource(built)).toBeUndefined();
      expect(built._internal.modResults.ios.infoPlist).not.toHaveProperty(
        "QMSigningKey",
      );
    },
  );

  it.each([
    [
      "the stand-in's key, named explicitly",
      "dev-signing-key",
      '"dev-signing-key"',
    ],
    [
      "the device key, quoted and escaped for Android resources",
      `it's a "key" \\ with  two spaces @`,
      `"it's a \\"key\\" \\\\ with  two spaces @"`,
    ],
  ])("%s", async (_name, key, androidValue) => {
    const built = await introspect({
      EXPO_PUBLIC_SIM_SIGNING_KEY: "stand-in key",
      QM_SIGNING_KEY: key,
    });
    expect(signingKeyResource(built)).toBe(androidValue);
    expect(built._internal.modResults.ios.infoPlist.QMSigningKey).toBe(key);
  });

  it("a key Xcode would rewrite stops the build without printing the key", async () => {
    const key = "secret-$(PRODUCT_NAME)-value";
    // Without --json: Expo prints nothing of the config's own output in JSON mode.
    const failure = (await run(
      "npx",
      ["expo", "config", "--type", "introspect"],
      {
        cwd: ROOT,
        env: buildEnv({ QM_SIGNING_KEY: key }),
      },
    ).then(
      () => undefined,
      (error: unknown) => error,
    )) as { stdout: string; stderr: string } | undefined;
    expect(failure).toBeDefined();
    expect(failure!.stderr).toContain("QM_SIGNING_KEY");
    expect(failure!.stdout + failure!.stderr).not.toContain("secret-");
  });
});

describe("prebuild from a clean copy", () => {
  it("generates both native projects with the permissions the iOS build links and the queried schemes, for the systems the README names", async () => {
    const copy = await fs.mkdtemp(path.join(tmpdir(), "farm-prebuild-"));
    try {
      await copyProject(copy);
      const prebuild = await run(
        "npx",
        ["expo", "prebuild", "--no-install", "--clean", "--platform", "all"],
        { cwd: copy, env: buildEnv(), maxBuffer: 64 * 1024 * 1024 },
      );
      const podfile = await fs.readFile(
        path.join(copy, "ios", "Podfile"),
        "utf8",
      );
      expect(podfile).toMatch(
        /setup_permissions\(\[\s*'Camera',\s*'LocationWhenInUse',\s*'PhotoLibrary',\s*\]\)/,
      );
      // The systems the README names. iOS: the template's floor, unless a property
      // raises it. Android: React Native's version catalog, unless a Gradle property
      // overrides it.
      expect(podfile).toMatch(
        /^platform :ios, podfile_properties\['ios\.deploymentTarget'\] \|\| '16\.4'$/m,
      );
      const podProperties = JSON.parse(
        await fs.readFile(
          path.join(copy, "ios", "Podfile.properties.json"),
          "utf8",
        ),
      ) as Record<string, string>;
      expect(podProperties).not.toHaveProperty(["ios.deploymentTarget"]);
      const catalog = await fs.readFile(
        path.join(ROOT, "node_modules/react-native/gradle/libs.versions.toml"),
        "utf8",
      );
      expect(
        ["minSdk", "targetSdk", "compileSdk"].map(
          (name) => catalog.match(new RegExp(`^${name} = "(\\d+)"$`, "m"))?.[1],
        ),
      ).toEqual(["24", "36", "37"]);
      const gradleProperties = await fs.readFile(
        path.join(copy, "android", "gradle.properties"),
        "utf8",
      );
      expect(gradleProperties).not.toMatch(
        /^android\.(minSdk|targetSdk|compileSdk)Version=/m,
      );
      const strings = await fs.readFile(
        path.join(copy, "android/app/src/main/res/values/strings.xml"),
        "utf8",
      );
      // No QM_SIGNING_KEY here: nothing to sign with, and the prebuild says why.
      expect(strings).not.toContain("qm_signing_key");
      // expo-system-ui reads this at start and keeps the app (and its web view) light
      // on a phone in dark mode, as the iOS plist's interface style does there.
      expect(strings).toContain(
        '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
      );
      const plist = await fs.readFile(
        path.join(copy, "ios", "FarmClient", "Info.plist"),
        "utf8",
      );
      expect(plist).not.toContain("QMSigningKey");
      expect(prebuild.stdout + prebuild.stderr).toContain(
        "QM_SIGNING_KEY is not set",
      );
      const manifest = await fs.readFile(
        path.join(copy, "android/app/src/main/AndroidManifest.xml"),
        "utf8",
      );
      const queried = [
        ...manifest.matchAll(
          /<intent>\s*<action android:name="android\.intent\.action\.VIEW"\/>\s*<data android:scheme="([^"]+)"\/>\s*<\/intent>/g,
        ),
      ].map((match) => match[1]);
      expect(queried.sort()).toEqual(QUERIED_SCHEMES);
      const schemes =
        /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
          plist,
        )?.[1];
      expect(
        [...(schemes ?? "").matchAll(/<string>([^<]+)<\/string>/g)]
          .map((match) => match[1])
          .sort(),
      ).toEqual(QUERIED_SCHEMES);
    } finally {
      await fs.rm(copy, { recursive: true, force: true });
    }
  });
});

/** Android source folders of every module autolinking links, our host module included. */
async function linkedAndroidDirs(): Promise<string[]> {
  const expoModules = JSON.parse(
    (
      await run(
        "npx",
        ["expo-modules-autolinking", "resolve", "-p", "android", "--json"],
        { cwd: ROOT, maxBuffer: 64 * 1024 * 1024 },
      )
    ).stdout,
  ) as { modules: { projects: { sourceDir: string }[] }[] };
  const community = JSON.parse(
    (
      await run(
        "npx",
        [
          "expo-modules-autolinking",
          "react-native-config",
          "-p",
          "android",
          "--json",
        ],
        { cwd: ROOT, maxBuffer: 64 * 1024 * 1024 },
      )
    ).stdout,
  ) as {
    dependencies: Record<
      string,
      { platforms: { android?: { sourceDir: string } | null } }
    >;
  };
  return [
    ...expoModules.modules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
    ...Object.values(community.dependencies).flatMap((d) =>
      d.platforms.android ? [d.platforms.android.sourceDir] : [],
    ),
    path.join(ROOT, "node_modules/react-native/ReactAndroid"),
  ];
}

async function manifestsUnder(dir: string): Promise<string[]> {
  const src = path.join(dir, "src");
  if (!existsSync(src)) return [];
  const found: string[] = [];
  for (const variant of await fs.readdir(src)) {
    const manifest = path.join(src, variant, "AndroidManifest.xml");
    if (existsSync(manifest)) found.push(manifest);
  }
  return found;
}

/** The project as a clean checkout has it, with this checkout's installed packages. */
async function copyProject(target: string): Promise<void> {
  const { stdout } = await run(
    "git",
    ["ls-files", "--cached", "--others", "--exclude-standard"],
    { cwd: ROOT, maxBuffer: 64 * 1024 * 1024 },
  );
  for (const file of stdout.split("\n").filter(Boolean)) {
    if (!existsSync(path.join(ROOT, file))) continue;
    await fs.mkdir(path.dirname(path.join(target, file)), { recursive: true });
    await fs.copyFile(path.join(ROOT, file), path.join(target, file));
  }
  await fs.symlink(
    path.join(ROOT, "node_modules"),
    path.join(target, "node_modules"),
  );
}
