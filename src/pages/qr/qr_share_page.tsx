import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from "react-native";
import QRCode from "react-native-qrcode-svg";

import { useScreenUnits } from "@/base/screen_adaptation";
import { TitleBar } from "@/base/title_bar";
import { Toast } from "@/overlay/overlay";
import { RepaintBoundaryUtils } from "@/overlay/RepaintBoundaryUtils";
import { Direction, QRBorder } from "@/pages/qr/qr_edge_view";
import { clipboard } from "@/platform/clipboard";
import { colors, fontSizes, radii } from "@/theme";
import { MyLogger } from "@/utils/logger";
import { FIXED_TEXT_SCALE, screenSize } from "@/utils/screen_units";
import { DottedLine } from "@/widgets/dot_line";

const BANNER = require("../../../assets/account/ic_qr_top.png");

const QR_BOX = 140;
const QR_BORDER = 10;
// The QR library draws its quiet zone in view-box units scaled into `size`, so this is
// the zone that comes out as exactly 10 points around a 140-point code.
const QUIET_ZONE = (QR_BORDER * QR_BOX) / (QR_BOX - 2 * QR_BORDER);

// The QR encoder refuses an empty text but encodes an empty byte segment, which is what an
// empty share link must become: a valid code with no content, not a code of a blank.
const EMPTY_CONTENT = [
  { data: new Uint8Array(0), mode: "byte" },
] as unknown as string;

export interface QRSharePageProps {
  /** The share link the QR code encodes; may be empty. */
  shareUrl: string;
  inviteCode: string;
}

const CORNERS: readonly [Direction, { left: number; top: number }][] = [
  [Direction.leftTop, { left: 0, top: 0 }],
  [Direction.leftBottom, { left: 0, top: QR_BOX - 10 }],
  [Direction.rightTop, { left: QR_BOX - 10, top: 0 }],
  [Direction.rightBottom, { left: QR_BOX - 10, top: QR_BOX - 10 }],
];

/** The invite card: banner, the share link as a QR code and the invite code. */
export function QRSharePage({ shareUrl, inviteCode }: QRSharePageProps) {
  useScreenUnits();
  const { width } = screenSize();
  const bannerHeight = ((width - 40) * 130) / 335;
  return (
    <View style={styles.page}>
      <TitleBar title="分享好友" />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View
          ref={RepaintBoundaryUtils.boundaryKey}
          collapsable={false}
          style={styles.capture}
          testID="invite-card"
        >
          <Image
            source={BANNER}
            resizeMode="cover"
            style={[styles.banner, { height: bannerHeight }]}
            accessibilityIgnoresInvertColors
          />
          <View style={styles.card}>
            <View
              style={styles.qrBox}
              role="img"
              accessible
              accessibilityLabel="邀请二维码"
            >
              <QRCode
                value={shareUrl === "" ? EMPTY_CONTENT : shareUrl}
                size={QR_BOX}
                quietZone={QUIET_ZONE}
                ecl="L"
                color={colors.qrForeground}
                backgroundColor="transparent"
              />
              {CORNERS.map(([direction, at]) => (
                <View key={direction} style={[styles.corner, at]}>
                  <QRBorder direction={direction} />
                </View>
              ))}
            </View>
            <View style={styles.dots} testID="invite-rule">
              <DottedLine color={colors.dottedLine} dashThickness={1} />
            </View>
            <Text style={styles.caption} {...FIXED_TEXT_SCALE}>
              我的邀请码
            </Text>
            <Text style={styles.code} {...FIXED_TEXT_SCALE}>
              {inviteCode}
            </Text>
          </View>
        </View>
        {/* The link the code holds, for whoever cannot show or scan a picture. */}
        {shareUrl !== "" ? (
          <Pressable
            style={styles.copyLink}
            onPress={() =>
              void clipboard
                .setString(shareUrl)
                .then(() => Toast.show("邀请链接已复制"))
                .catch((error: unknown) => MyLogger.e(error))
            }
            role="button"
            hitSlop={8}
          >
            <Text style={styles.copyLinkText} {...FIXED_TEXT_SCALE}>
              复制邀请链接
            </Text>
          </Pressable>
        ) : null}
      </ScrollView>
      <Pressable
        style={styles.save}
        onPress={() => void new RepaintBoundaryUtils().savePhoto()}
        accessibilityRole="button"
      >
        <Text style={styles.saveText} {...FIXED_TEXT_SCALE}>
          保存图片
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  scroll: { paddingBottom: 80 },
  capture: { marginTop: 20, marginHorizontal: 20 },
  banner: {
    width: "100%",
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
  },
  card: {
    height: 300,
    backgroundColor: colors.surface,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    alignItems: "center",
    paddingTop: 20,
  },
  qrBox: { width: QR_BOX, height: QR_BOX },
  corner: { position: "absolute", width: 10, height: 10 },
  dots: { alignSelf: "stretch", marginHorizontal: 60, marginTop: 20 },
  caption: {
    marginTop: 20,
    fontSize: fontSizes.caption,
    color: colors.textSecondary,
  },
  code: {
    marginTop: 18,
    fontSize: fontSizes.large,
    fontWeight: "700",
    color: colors.textPrimary,
    letterSpacing: 1,
  },
  copyLink: { alignSelf: "center", marginTop: 16, padding: 8 },
  copyLinkText: { fontSize: fontSizes.body, color: colors.textLabel },
  save: {
    position: "absolute",
    bottom: 10,
    alignSelf: "center",
    width: 120,
    height: 45,
    borderRadius: radii.sm,
    backgroundColor: colors.accentRed,
    alignItems: "center",
    justifyContent: "center",
  },
  saveText: {
    color: colors.textOnColor,
    fontSize: fontSizes.title,
    fontWeight: "600",
  },
});
