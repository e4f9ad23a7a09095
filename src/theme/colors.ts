/**
 * Every colour the screens draw, named by what it is for. Two names may share a value
 * when they play different parts; a value that differs by a digit is a colour of its own.
 */
export const colors = {
  // Text, darkest first.
  textHeading: "#111111",
  textPrimary: "#222222",
  textBody: "#333333",
  textLabel: "#555555",
  textSecondary: "#666666",
  // Greys that carry words stay at 4.5:1 or more on white and the light greys.
  textMuted: "#6E6E6E",
  textHint: "#6E6E6E",
  textDisabled: "#CCCCCC",
  /** White text, spinners and icons over brand colour, photos or dark fills. */
  textOnColor: "#FFFFFF",
  /** The quiet button of a two-button dialog. */
  textCancel: "rgba(51, 51, 51, 0.75)",
  textDecline: "rgba(51, 51, 51, 0.75)",

  // Input placeholders.
  placeholder: "#6E6E6E",
  placeholderLogin: "#6E6E6E",
  placeholderSearch: "#6E6E6E",

  // Surfaces.
  /** Pages, bars, cards and dialogs. */
  surface: "#FFFFFF",
  /** The grey behind cards and grouped rows. */
  pageBackground: "#F5F6F8",
  closedBackground: "#F5F5F5",
  searchBackground: "#F2F3F5",
  inputBackground: "#F3F4F6",
  rowPressed: "#F2F2F2",
  /** Android's press ripple over any tappable control. */
  ripple: "#1F000000",
  avatarPlaceholder: "#E3E6EB",
  codeImagePlaceholder: "#EEEEEE",
  /** Camera, scanner and photo editor. */
  mediaBackground: "#000000",
  shadow: "#000000",

  // Lines.
  divider: "#E5E5E5",
  /** The line or frame that marks the text field holding the keyboard focus. */
  fieldFocus: "#FF9000",
  /** Input underlines, field separators and outlined buttons. */
  border: "#DDDDDD",
  dottedLine: "#000000",

  // Brand.
  brandOrange: "#FF9000",
  /** The light end of the orange buttons that run into brandOrange. */
  brandOrangeLight: "#FFE2BD",
  brandGradientStart: "#FFB14A",
  brandGradientEnd: "#FF7A00",
  codeButton: "#FF8A00",
  brandGreen: "#2E9E4F",
  brandGreenTint: "#EEF8F0",
  linkBlue: "#2F7BF5",
  /** Blue texts and blue buttons with white text, at 4.5:1 (linkBlue is for marks). */
  actionBlue: "#1565C0",
  agreementLink: "#1565C0",
  /** Red texts and the red buttons with white text: dark enough for 4.5:1 either way. */
  accentRed: "#D32F2F",
  gold: "#F5A623",
  successGreen: "#1D7F46",
  tabInactive: "#6B7075",
  navigationPrimary: "#2196F3",
  /** The ring around whatever has keyboard focus; 3:1 or more on white and the greys. */
  focusRing: "#1565C0",

  // Images and progress.
  imagePlaceholder: "#F2F3F5",
  /** Grey blocks that stand for content while it loads. */
  skeleton: "#E9ECEF",
  skeletonOnBand: "rgba(255,255,255,0.35)",
  refreshSpinner: "#2E9E4F",
  /** The page marks under a pager with more than one page. */
  pagerTrack: "#E5E5E5",
  pagerThumb: "#2E9E4F",
  imagePlaceholderIcon: "#C2C2C2",
  progressRing: "#2196F3",
  progressRingTrack: "#E0E0E0",
  downloadTrack: "#F1F1F1",
  qrForeground: "#000000",
  scanFrame: "#FF3B30",
  scanMask: "rgba(0, 0, 0, 0.69)",

  // Overlays.
  /** The dimmed layer under dialogs. */
  overlayBarrier: "rgba(0,0,0,0.5)",
  dialogShadow: "rgba(0,0,0,0.2)",
  toastBackground: "rgba(0,0,0,0.8)",
  snackbarBackground: "#323232",
  snackbarAction: "#90CAF9",

  // The mine tab's top band.
  bandAvatarRing: "rgba(255,255,255,0.8)",
  bandCaption: "rgba(255,255,255,0.75)",

  // Photo editor.
  cropFrame: "#FFFFFF",
  cropMask: "rgba(0, 0, 0, 0.6)",
  cropHint: "rgba(255, 255, 255, 0.6)",
  cropZoomButton: "rgba(255, 255, 255, 0.15)",
  cropZoomTrack: "rgba(255, 255, 255, 0.25)",
  cropZoomFill: "#FFFFFF",

  // Simulated advertisements.
  adSplash: "#FF9000",
  adSplashSubtitle: "#FFF3E0",
  adSkipBackground: "rgba(0,0,0,0.35)",
  adTagBackground: "rgba(0,0,0,0.4)",
  adBarrier: "rgba(0,0,0,0.6)",
  adCard: "#4CAF50",
  adCardSubtitle: "#E8F5E9",
  adCloseBackground: "rgba(0,0,0,0.45)",
  adVideoBackdrop: "#111111",
  adVideo: "#1E3A2B",
  adVideoGlow: "#66BB6A",
  adVideoClock: "#C8E6C9",
  adCaption: "#DDDDDD",
  adProgressTrack: "#333333",
  adProgress: "#FF9000",

  // Simulated system prompts of the browser preview (the phone's look, not the app's).
  systemBarrier: "rgba(0,0,0,0.45)",
  systemSheet: "#fff",
  systemText: "#555",
  systemPrimary: "#1677ff",
  systemPrimaryText: "#fff",
  systemButton: "#eee",
  systemButtonText: "#333",
} as const;
