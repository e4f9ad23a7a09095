import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withEntitlementsPlist,
  withInfoPlist,
} from "expo/config-plugins";

/**
 * Every permission the app asks for, and why; nothing else may reach the built app.
 * Library plugins add their own defaults, so `withAppPermissions` has the last word on
 * the manifest and the Info.plist, and `blocked` removes what libraries would merge in.
 */
export interface AndroidPermission {
  name: string;
  /** Declared only up to this SDK level. */
  maxSdkVersion?: number;
  why: string;
}

export const ANDROID_PERMISSIONS: readonly AndroidPermission[] = [
  {
    name: "android.permission.INTERNET",
    why: "API host, H5 pages, the local tunnelling proxy",
  },
  {
    name: "android.permission.ACCESS_FINE_LOCATION",
    why: "H5 location handlers, the rewarded-video permission list, web page geolocation",
  },
  {
    name: "android.permission.ACCESS_COARSE_LOCATION",
    why: "asked together with fine location; Android 12 lets the person grant approximate only",
  },
  { name: "android.permission.CAMERA", why: "QR scanner" },
  {
    name: "android.permission.READ_PHONE_STATE",
    maxSdkVersion: 28,
    why: "rewarded-video permission list and IMEI below SDK 29 (not asked from 29 on)",
  },
  {
    name: "android.permission.READ_EXTERNAL_STORAGE",
    maxSdkVersion: 32,
    why: "photo access for H5 uploads up to Android 12",
  },
  {
    name: "android.permission.WRITE_EXTERNAL_STORAGE",
    maxSdkVersion: 32,
    why: "the media library refuses to save the invite card without it up to Android 12",
  },
  {
    name: "android.permission.READ_MEDIA_IMAGES",
    why: "photo access from Android 13 on",
  },
];

/** Added by library defaults or the project template, used by nothing in the app. */
export const ANDROID_BLOCKED: readonly { name: string; why: string }[] = [
  { name: "android.permission.RECORD_AUDIO", why: "nothing records sound" },
  {
    name: "android.permission.SYSTEM_ALERT_WINDOW",
    why: "no window over other apps",
  },
  { name: "android.permission.VIBRATE", why: "nothing vibrates" },
  {
    name: "android.permission.READ_MEDIA_VIDEO",
    why: "only pictures are read",
  },
  {
    name: "android.permission.READ_MEDIA_AUDIO",
    why: "only pictures are read",
  },
  {
    name: "android.permission.READ_MEDIA_VISUAL_USER_SELECTED",
    why: "no partial photo access flow; Android then offers its compatible choice",
  },
  {
    name: "android.permission.POST_NOTIFICATIONS",
    why: "notifications are used only for the app-icon badge",
  },
  {
    name: "android.permission.RECEIVE_BOOT_COMPLETED",
    why: "no scheduled notifications to restore after a restart",
  },
];

/** iOS purpose strings, shown by the system when it asks. */
export const IOS_PURPOSES = {
  NSLocationWhenInUseUsageDescription:
    "我们需要获取您的位置信息，用于在活动和农场页面中为您展示附近的内容与服务",
  NSCameraUsageDescription:
    "我们需要使用您的相机，用于扫描二维码，以及拍摄并上传商品图片",
  NSPhotoLibraryUsageDescription:
    "我们需要访问您的相册，用于选择头像和商品图片进行上传",
  NSPhotoLibraryAddUsageDescription:
    "我们需要向您的相册写入图片，用于保存您的邀请二维码",
} as const;

/** Purpose strings that library defaults add for features the app does not use. */
export const IOS_TURNED_OFF = [
  "NSMicrophoneUsageDescription",
  "NSFaceIDUsageDescription",
] as const;

/** The permissions react-native-permissions is built with (else it answers "unavailable"). */
export const IOS_PERMISSION_HANDLERS = [
  "Camera",
  "LocationWhenInUse",
  "PhotoLibrary",
] as const;

type UsesPermission = { $: Record<string, string> };

function permissionEntries(): UsesPermission[] {
  const declared = ANDROID_PERMISSIONS.map(({ name, maxSdkVersion }) => ({
    $: {
      "android:name": name,
      ...(maxSdkVersion === undefined
        ? {}
        : {
            "android:maxSdkVersion": String(maxSdkVersion),
            // Libraries declare some of these with their own limit; ours wins.
            "tools:replace": "android:maxSdkVersion",
          }),
    },
  }));
  const blocked = ANDROID_BLOCKED.map(({ name }) => ({
    $: { "android:name": name, "tools:node": "remove" },
  }));
  return [...declared, ...blocked];
}

/**
 * Must be applied before any other plugin: mods run in reverse order of registration,
 * so this one edits last and its table is what the native project gets.
 */
export const withAppPermissions: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(
      mod.modResults,
    );
    const owned = new Set([
      ...ANDROID_PERMISSIONS.map((p) => p.name),
      ...ANDROID_BLOCKED.map((p) => p.name),
    ]);
    const others = (manifest.manifest["uses-permission"] ?? []).filter(
      (p) => !owned.has(p.$["android:name"]),
    );
    manifest.manifest["uses-permission"] = [
      ...permissionEntries(),
      ...others,
    ] as (typeof manifest.manifest)["uses-permission"];
    mod.modResults = manifest;
    return mod;
  });
  config = withInfoPlist(config, (mod) => {
    for (const key of IOS_TURNED_OFF) delete mod.modResults[key];
    Object.assign(mod.modResults, IOS_PURPOSES);
    return mod;
  });
  // Notifications set only the app-icon badge; remote push would need a provisioning
  // profile with the push capability, which a build without push must not require.
  return withEntitlementsPlist(config, (mod) => {
    delete mod.modResults["aps-environment"];
    return mod;
  });
};
