import { Pressable, StyleSheet, Text, View } from "react-native";

import { simAds, type SimAd } from "@/ad/sim_ad";
import { colors, fontSizes, radii, spacing } from "@/theme";

function secondsLeft(ad: SimAd, now: number): number {
  return Math.max(0, Math.ceil((ad.startedAt + ad.durationMs - now) / 1000));
}

function CloseButton({ ad, label }: { ad: SimAd; label: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="关闭广告"
      onPress={() => simAds.close(ad.id)}
      style={styles.closeButton}
      hitSlop={10}
    >
      <Text style={styles.closeText}>{label}</Text>
    </Pressable>
  );
}

function AdTag() {
  return (
    <View style={styles.tag}>
      <Text style={styles.tagText}>广告</Text>
    </View>
  );
}

/** A moving play head and clock, so the simulated video visibly plays. */
function PlayingVideo({
  ad,
  now,
  label,
}: {
  ad: SimAd;
  now: number;
  label: string;
}) {
  const elapsed = Math.max(0, now - ad.startedAt);
  const cycle = 8000;
  const phase = (elapsed % cycle) / cycle;
  const seconds = Math.floor(elapsed / 1000);
  const clock = `${String(Math.floor(seconds / 60)).padStart(2, "0")}:${String(seconds % 60).padStart(2, "0")}`;
  return (
    <View style={styles.video}>
      <View
        style={[
          styles.videoGlow,
          { left: `${Math.round(phase * 80)}%`, opacity: 0.35 + 0.4 * phase },
        ]}
      />
      <Text style={styles.videoLabel}>{label}</Text>
      <Text style={styles.videoClock}>▶ {clock}</Text>
    </View>
  );
}

function SplashAd({ ad, now }: { ad: SimAd; now: number }) {
  return (
    <View style={[styles.fill, styles.splash]}>
      <Pressable
        accessibilityRole="button"
        onPress={() => simAds.close(ad.id)}
        style={styles.skip}
      >
        <Text style={styles.skipText}>跳过 {secondsLeft(ad, now)}</Text>
      </Pressable>
      <Text style={styles.splashTitle}>模拟开屏广告</Text>
      <Text style={styles.splashSub}>新鲜农货 产地直发</Text>
      <AdTag />
    </View>
  );
}

function InterstitialAd({ ad }: { ad: SimAd }) {
  return (
    <View style={[styles.fill, styles.barrier]}>
      <View style={styles.card}>
        <View style={styles.cardArt}>
          <Text style={styles.cardTitle}>模拟插屏广告</Text>
          <Text style={styles.cardSub}>限时特惠 · 今日上新</Text>
        </View>
        <AdTag />
        <CloseButton ad={ad} label="×" />
      </View>
    </View>
  );
}

function ContentAd({ ad, now }: { ad: SimAd; now: number }) {
  return (
    <View style={[styles.fill, styles.dark]}>
      <View style={styles.topRow}>
        <Text style={styles.topTitle}>短视频</Text>
        <CloseButton ad={ad} label="关闭" />
      </View>
      <PlayingVideo ad={ad} now={now} label="模拟短视频内容" />
      <Text style={styles.caption}>田间地头的一天 · 模拟播放中</Text>
    </View>
  );
}

function RewardAd({ ad, now }: { ad: SimAd; now: number }) {
  const progress = ad.watched
    ? 1
    : Math.min(1, Math.max(0, (now - ad.startedAt) / ad.durationMs));
  return (
    <View style={[styles.fill, styles.dark]}>
      <View style={styles.topRow}>
        <Text style={styles.topTitle}>
          {ad.watched ? "已获得奖励" : `${secondsLeft(ad, now)} 秒后可获得奖励`}
        </Text>
        <CloseButton ad={ad} label="关闭" />
      </View>
      <PlayingVideo ad={ad} now={now} label="模拟激励视频" />
      <View
        style={styles.progressTrack}
        accessibilityRole="progressbar"
        accessibilityValue={{
          min: 0,
          max: 100,
          now: Math.round(progress * 100),
        }}
      >
        <View style={[styles.progressBar, { width: `${progress * 100}%` }]} />
      </View>
    </View>
  );
}

/** The screen of one simulated advertisement at time `now`. */
export function SimAdScreen({ ad, now }: { ad: SimAd; now: number }) {
  return (
    <>
      {ad.kind === "splash" ? <SplashAd ad={ad} now={now} /> : null}
      {ad.kind === "interstitial" ? <InterstitialAd ad={ad} /> : null}
      {ad.kind === "content" ? <ContentAd ad={ad} now={now} /> : null}
      {ad.kind === "reward" ? <RewardAd ad={ad} now={now} /> : null}
    </>
  );
}

const FILL = {
  position: "absolute",
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
} as const;

const styles = StyleSheet.create({
  fill: { ...FILL },
  splash: {
    backgroundColor: colors.adSplash,
    alignItems: "center",
    justifyContent: "center",
  },
  skip: {
    position: "absolute",
    top: 40,
    right: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: colors.adSkipBackground,
  },
  skipText: { color: colors.textOnColor, fontSize: fontSizes.body },
  splashTitle: { color: colors.textOnColor, fontSize: 30, fontWeight: "700" },
  splashSub: {
    color: colors.adSplashSubtitle,
    fontSize: fontSizes.title,
    marginTop: 12,
  },
  tag: {
    position: "absolute",
    left: 10,
    bottom: 10,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 3,
    backgroundColor: colors.adTagBackground,
  },
  tagText: { color: colors.textOnColor, fontSize: fontSizes.tag },
  barrier: {
    backgroundColor: colors.adBarrier,
    alignItems: "center",
    justifyContent: "center",
  },
  card: {
    width: 280,
    height: 360,
    borderRadius: radii.lg,
    overflow: "hidden",
    backgroundColor: colors.adCard,
  },
  cardArt: { flex: 1, alignItems: "center", justifyContent: "center" },
  cardTitle: { color: colors.textOnColor, fontSize: 24, fontWeight: "700" },
  cardSub: {
    color: colors.adCardSubtitle,
    fontSize: fontSizes.emphasis,
    marginTop: 10,
  },
  closeButton: {
    position: "absolute",
    top: 10,
    right: 10,
    minWidth: 32,
    height: 32,
    paddingHorizontal: 10,
    borderRadius: 16,
    backgroundColor: colors.adCloseBackground,
    alignItems: "center",
    justifyContent: "center",
  },
  closeText: { color: colors.textOnColor, fontSize: fontSizes.emphasis },
  dark: { backgroundColor: colors.adVideoBackdrop },
  topRow: {
    height: 56,
    marginTop: 24,
    justifyContent: "center",
    paddingHorizontal: spacing.gutter,
  },
  topTitle: {
    color: colors.textOnColor,
    fontSize: fontSizes.title,
    fontWeight: "700",
  },
  video: {
    flex: 1,
    margin: 16,
    borderRadius: radii.md,
    overflow: "hidden",
    backgroundColor: colors.adVideo,
    alignItems: "center",
    justifyContent: "center",
  },
  videoGlow: {
    position: "absolute",
    top: 0,
    bottom: 0,
    width: "20%",
    backgroundColor: colors.adVideoGlow,
  },
  videoLabel: { color: colors.textOnColor, fontSize: 22, fontWeight: "700" },
  videoClock: {
    color: colors.adVideoClock,
    fontSize: fontSizes.emphasis,
    marginTop: 10,
  },
  caption: {
    color: colors.adCaption,
    fontSize: fontSizes.body,
    paddingHorizontal: spacing.gutter,
    paddingBottom: 32,
  },
  progressTrack: {
    height: 6,
    marginHorizontal: 16,
    marginBottom: 40,
    borderRadius: 3,
    backgroundColor: colors.adProgressTrack,
    overflow: "hidden",
  },
  progressBar: { height: 6, backgroundColor: colors.adProgress },
});
