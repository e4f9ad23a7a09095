/*
 * Draws the settings page: a profile header, rows of information and actions, and two buttons that
 * run the same sign-out. Its subscription to the mine tab's view model triggers a redraw when the
 * profile changes; the header then reads the model's record, while the authentication status and
 * phone come from Global.userResp. The version and cache texts are local state, filled by two
 * asynchronous reads after mount. The authentication and version handlers read the server's data
 * from Global at the moment of the press, not from the last draw.
 */
import { Image as NetImage } from "expo-image";
import { useContext, useEffect, useState } from "react";
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { Session } from "@/auth/session";
import { useVM } from "@/base/i_vm";
import { PageRouter } from "@/base/router";
import { TitleBarRow } from "@/base/title_bar";
import { Global } from "@/common/global";
import { agreementUrl, privacyPolicyUrl } from "@/common/site_pages";
import { UserProfile } from "@/common/user_profile";
import { Toast } from "@/overlay/overlay";
import { MineNameEdite } from "@/pages/mine/mine_name_edite";
import {
  cacheSizeText,
  versionCheckDecision,
} from "@/pages/mine/mine_setting_rules";
import type { MineVM } from "@/pages/mine/mine_vm";
import { deviceInfo } from "@/platform/device_info";
import { imageCache } from "@/platform/image_cache";
import { hostPlatform } from "@/platform/os";
import { colors, spacing } from "@/theme";
import { UpdateWidget } from "@/update/update_widget";
import { MyLogger } from "@/utils/logger";
import { FIXED_TEXT_SCALE, sp } from "@/utils/screen_units";
import { ListCell } from "@/widgets/list_cell";

/**
 * The bundler resolves these images at build time, so each path has to stay a plain string
 * literal.
 */
const BACK_ICON = require("../../../assets/main/ic_black_back.png");
const ARROW = require("../../../assets/main/ic_setting_right_arrow.png");

export interface MineSettingProps {
  vm: MineVM;
}

/**
 * Finds the real-name entry by its exact title in the navigation list of the current record and
 * opens its web address, or says in a toast that the link is invalid when it has none. Without a
 * record, or without an entry of that title, the tap does nothing.
 */
function pushAuthPage() {
  for (const entry of Global.userResp?.navigation ?? []) {
    if (entry.title !== "实名认证") continue;
    if (entry.url === undefined) Toast.show("无效的链接，暂时无法打开");
    else void PageRouter.toWebPage(entry.url);
  }
}

/**
 * Compares the installed version with the server's edition for this platform; every platform other
 * than iOS uses the Android edition. With 1.2.0 installed (read as 120), a server edition of 1.1.9
 * (119) gives "latest" and the toast, while 1.2.0 gives "check". A decision of "nothing" matches
 * neither branch and stays silent. A press while the text is still "Unknown" counts as version 0,
 * so a readable edition then leads to the check.
 */
function checkVerion(installed: string) {
  const edition =
    hostPlatform() === "ios"
      ? Global.versionResp?.iosEdition
      : Global.versionResp?.androidEdition;
  const decision = versionCheckDecision(installed, edition);
  if (decision === "latest") Toast.show("你已经是最新版本了");
  else if (decision === "check") void UpdateWidget.checkUpdateVersion();
}

/**
 * The login page is requested before the session is cleared; in the other order the signed-in
 * pages would stay on screen while signOut runs. Both buttons at the bottom call this, so
 * switching accounts and logging out are the same operation.
 */
async function _loginOut() {
  PageRouter.replaceWholeStack("login", { isRegister: false });
  await Session.signOut();
}

/** The settings page; it shares the mine tab's view model. */
export function MineSetting({ vm }: MineSettingProps) {
  // Without this subscription the reads of vm.userResp and Global.userResp below would keep their
  // old values on screen until some other state change caused a redraw.
  useVM(vm);
  const insets = useContext(SafeAreaInsetsContext);
  // Shown until the package information arrives, and kept if reading it fails. It is also the text
  // checkVerion receives when the version row is pressed before then.
  const [version, setVersion] = useState("Unknown");
  const [cacheText, setCacheText] = useState("0MB");

  useEffect(() => {
    // Cleared by the cleanup function, so a read that finishes after the page has closed no longer
    // sets state. The two reads run side by side and each has its own catch: if one fails, its row
    // keeps the starting text and the other is not affected.
    let alive = true;
    imageCache
      .memoryCacheBytes()
      .then((bytes) => alive && setCacheText(cacheSizeText(bytes)))
      .catch((error: unknown) => MyLogger.e(error));
    deviceInfo
      .packageInfo()
      .then((info) => alive && setVersion(info.version))
      .catch((error: unknown) => MyLogger.e(error));
    return () => {
      alive = false;
    };
  }, []);

  const clearCache = () => {
    setCacheText("0MB");
    // The size is read before the clearing because the log line reports how much the cache held,
    // in whole megabytes: 5242880 bytes are logged as 5.
    void imageCache
      .memoryCacheBytes()
      .then((bytes) => {
        MyLogger.d(`1212121212121---------${Math.floor(bytes / 1048576)}`);
        return imageCache.clearMemoryCache();
      })
      .catch((error: unknown) => MyLogger.e(error));
    Toast.show("清除缓存成功");
  };

  // The editor opens with the current nickname, or with an empty text when there is no record. The
  // callback writes the new name to the shared profile and keeps no copy in this component, so the
  // header has a single source for it.
  const editName = () => {
    MineNameEdite.showEditName(vm.userResp?.nickName ?? "", (name) => {
      // The mine tab and this page both listen to the profile, so both redraw.
      UserProfile.setNickName(name);
    });
  };

  // Two ways to the profile: the model's record fills the header, the global one fills the
  // real-name and phone rows. After updateData both are the same object. A change to the global
  // record that bypassed UserProfile and the model would not cause a redraw here.
  const record = vm.userResp;
  const user = Global.userResp;
  const portrait = record?.portrait ?? "";
  return (
    <View style={[styles.page, { paddingTop: insets?.top ?? 0 }]}>
      <TitleBarRow
        title="设置"
        backIcon={{ source: BACK_ICON, style: styles.backIcon }}
      />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
      >
        <View style={styles.header}>
          <Pressable
            onPress={() => void PageRouter.push("mineDetail", { mineVM: vm })}
            accessibilityRole="button"
            accessibilityLabel="个人信息"
          >
            <NetImage
              source={portrait === "" ? null : { uri: portrait }}
              style={styles.avatar}
              contentFit="cover"
              accessibilityLabel="头像"
            />
          </Pressable>
          <Pressable
            style={styles.headerText}
            onPress={editName}
            accessibilityRole="button"
            // The visible name and ids first, then what the button does.
            accessibilityLabel={`${record?.nickName ?? ""} 账号: ${
              record?.userCode ?? ""
            } 微信号: ${record?.wechat ?? ""}，修改昵称`}
          >
            <Text
              style={[styles.name, { fontSize: sp(17) }]}
              numberOfLines={1}
              {...FIXED_TEXT_SCALE}
            >
              {record?.nickName ?? ""}
            </Text>
            <Text
              style={[styles.sub, { fontSize: sp(12) }]}
              numberOfLines={1}
              {...FIXED_TEXT_SCALE}
            >
              {`账号: ${record?.userCode ?? ""}`}
            </Text>
            <Text
              style={[styles.sub, { fontSize: sp(12) }]}
              numberOfLines={1}
              {...FIXED_TEXT_SCALE}
            >
              {`微信号: ${record?.wechat ?? ""}`}
            </Text>
          </Pressable>
          <Image source={ARROW} style={styles.arrow} />
        </View>

        <View style={styles.group}>
          <SettingRow
            caption="实名认证"
            content={user?.isAuth === 1 ? "已认证" : "未认证"}
            onPress={pushAuthPage}
          />
          <SettingRow caption="手机号码" content={user?.phone ?? ""} isLast />
        </View>
        <View style={styles.gap} />
        <View style={styles.group}>
          <SettingRow
            caption="清除缓存"
            content={cacheText}
            onPress={clearCache}
          />
          <SettingRow
            caption="隐私政策"
            onPress={() => void PageRouter.toWebPage(privacyPolicyUrl())}
          />
          <SettingRow
            caption="平台服务协议"
            onPress={() => void PageRouter.toWebPage(agreementUrl())}
          />
          <SettingRow
            caption="版本更新"
            content={version}
            onPress={() => checkVerion(version)}
          />
          <SettingRow
            caption="账号注销"
            onPress={() => void PageRouter.push("destroyAccount")}
            isLast
          />
        </View>

        <Pressable
          style={[styles.button, styles.firstButton]}
          onPress={_loginOut}
          accessibilityRole="button"
        >
          <Text
            style={[styles.buttonText, { fontSize: sp(16) }]}
            {...FIXED_TEXT_SCALE}
          >
            切换账号
          </Text>
        </Pressable>
        <Pressable
          style={styles.button}
          onPress={_loginOut}
          accessibilityRole="button"
        >
          <Text
            style={[styles.buttonText, styles.logout, { fontSize: sp(16) }]}
            {...FIXED_TEXT_SCALE}
          >
            退出登录
          </Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * Draws one settings row inside a ListCell, which receives the caption and value as props besides
 * the texts drawn here. An undefined content leaves the value text out, as in the privacy policy
 * row, whereas an empty string still draws an empty one, as the phone row does without a record.
 * isLast drops the divider, so a group does not end with a line.
 */
function SettingRow({
  caption,
  content,
  onPress,
  isLast,
}: {
  caption: string;
  content?: string;
  onPress?: () => void;
  isLast?: boolean;
}) {
  return (
    <ListCell
      caption={caption}
      value={content}
      onPress={onPress}
      style={styles.row}
      pressedStyle={styles.pressed}
    >
      <View style={[styles.rowInner, isLast ? null : styles.separated]}>
        <Text
          style={[styles.caption, { fontSize: sp(15) }]}
          {...FIXED_TEXT_SCALE}
        >
          {caption}
        </Text>
        {content !== undefined ? (
          <Text
            style={[styles.content, { fontSize: sp(14) }]}
            numberOfLines={1}
            {...FIXED_TEXT_SCALE}
          >
            {content}
          </Text>
        ) : null}
        <Image source={ARROW} style={styles.arrow} />
      </View>
    </ListCell>
  );
}

/**
 * The divider belongs to rowInner and not to row, whose left padding of 16 therefore insets the
 * line. The caption takes the free width, while content is held to 55% so that a long value is cut
 * to one line instead of squeezing the caption away. The avatar's radius of 25 is half its size,
 * which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  backIcon: { width: 24, height: 24 },
  scroll: { flex: 1 },
  scrollContent: { paddingBottom: 32 },
  header: {
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.gutter,
    paddingVertical: 18,
    marginBottom: 8,
  },
  avatar: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: colors.avatarPlaceholder,
  },
  headerText: { flex: 1, marginLeft: 12 },
  name: { color: colors.textPrimary, fontWeight: "700", marginBottom: 4 },
  sub: { color: colors.textHint, marginTop: 2 },
  arrow: { width: 16, height: 16, marginLeft: 6 },
  group: { backgroundColor: colors.surface },
  gap: { height: 8 },
  row: { backgroundColor: colors.surface, paddingLeft: 16 },
  pressed: { backgroundColor: colors.rowPressed },
  rowInner: {
    height: 52,
    flexDirection: "row",
    alignItems: "center",
    paddingRight: 14,
  },
  separated: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  caption: { flex: 1, color: colors.textPrimary },
  content: { color: colors.textHint, maxWidth: "55%" },
  button: {
    marginTop: 12,
    height: 50,
    backgroundColor: colors.surface,
    alignItems: "center",
    justifyContent: "center",
  },
  firstButton: { marginTop: 24 },
  buttonText: { color: colors.textPrimary },
  logout: { color: colors.accentRed },
});
