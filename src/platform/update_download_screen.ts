import type { UpdateEntity } from "@/platform/update_entity";
import { colors } from "@/theme";

/**
 * The simulated in-app downloader's own screen in the preview: the update dialog, then a
 * real download of the package with a progress bar. Nothing is installed. Drawn straight
 * into the document, like the other simulated services below the screens.
 */
export interface DownloadScreenHooks {
  onDone(): void;
  onError(error: unknown): void;
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

function button(label: string, primary: boolean): HTMLButtonElement {
  const b = el(
    "button",
    {
      flex: "1",
      height: "40px",
      borderRadius: "20px",
      border: primary ? "none" : `1px solid ${colors.border}`,
      background: primary
        ? `linear-gradient(90deg,${colors.brandGradientStart},${colors.brandGradientEnd})`
        : colors.surface,
      color: primary ? colors.textOnColor : colors.textSecondary,
      fontSize: "15px",
      cursor: "pointer",
      margin: "0 6px",
    },
    label,
  );
  b.type = "button";
  return b;
}

function formatSize(bytes: number): string {
  return bytes >= 1024 * 1024
    ? `${(bytes / 1024 / 1024).toFixed(1)} MB`
    : `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

export function showDownloadScreen(
  entity: UpdateEntity,
  hooks: DownloadScreenHooks,
): void {
  if (typeof document === "undefined" || !document.body) return;
  const backdrop = el("div", {
    position: "fixed",
    inset: "0",
    background: colors.overlayBarrier,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    zIndex: "2147482000",
    fontFamily:
      "-apple-system, 'PingFang SC', 'WenQuanYi Micro Hei', sans-serif",
  });
  backdrop.setAttribute("role", "dialog");
  backdrop.setAttribute("aria-label", "版本更新");
  const card = el("div", {
    width: "300px",
    background: colors.surface,
    borderRadius: "12px",
    overflow: "hidden",
    boxShadow: `0 8px 30px ${colors.dialogShadow}`,
  });
  const head = el("div", {
    background: `linear-gradient(135deg,${colors.brandGradientStart},${colors.brandGradientEnd})`,
    color: colors.textOnColor,
    padding: "20px 20px 16px",
  });
  head.appendChild(
    el("div", { fontSize: "20px", fontWeight: "700" }, "发现新版本"),
  );
  head.appendChild(
    el(
      "div",
      { fontSize: "13px", opacity: "0.9", marginTop: "4px" },
      `V${entity.versionName}`,
    ),
  );
  const body = el("div", { padding: "16px 20px 20px" });
  const notes = el(
    "div",
    {
      fontSize: "14px",
      lineHeight: "22px",
      color: colors.textLabel,
      whiteSpace: "pre-line",
      maxHeight: "160px",
      overflowY: "auto",
    },
    entity.updateContent || "修复已知问题，提升使用体验。",
  );
  const progressBox = el("div", { display: "none", marginTop: "16px" });
  const track = el("div", {
    height: "8px",
    borderRadius: "4px",
    background: colors.downloadTrack,
    overflow: "hidden",
  });
  const bar = el("div", {
    height: "100%",
    width: "0%",
    background: `linear-gradient(90deg,${colors.brandGradientStart},${colors.brandGradientEnd})`,
    transition: "width 120ms linear",
  });
  bar.setAttribute("role", "progressbar");
  bar.setAttribute("aria-valuemin", "0");
  bar.setAttribute("aria-valuemax", "100");
  track.appendChild(bar);
  const status = el(
    "div",
    {
      fontSize: "12px",
      color: colors.textHint,
      marginTop: "8px",
      textAlign: "center",
    },
    "",
  );
  progressBox.append(track, status);
  const row = el("div", { display: "flex", marginTop: "18px" });
  const later = button("以后再说", false);
  const go = button("立即升级", true);
  if (!entity.isForce) row.appendChild(later);
  row.appendChild(go);
  body.append(notes, progressBox, row);
  card.append(head, body);
  backdrop.appendChild(card);
  document.body.appendChild(backdrop);

  const close = () => {
    backdrop.remove();
    hooks.onDone();
  };
  later.onclick = close;

  const setProgress = (percent: number, text: string) => {
    bar.style.width = `${percent}%`;
    bar.setAttribute("aria-valuenow", String(Math.round(percent)));
    status.textContent = text;
  };

  const download = async () => {
    go.disabled = true;
    later.disabled = true;
    go.textContent = "下载中…";
    progressBox.style.display = "block";
    setProgress(0, "正在下载 0%");
    const response = await fetch(entity.downloadUrl);
    if (!response.ok || !response.body)
      throw new Error(`download failed: HTTP ${response.status}`);
    const total = Number(response.headers.get("content-length") ?? 0);
    const reader = response.body.getReader();
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.byteLength;
      const percent = total > 0 ? (received / total) * 100 : 0;
      setProgress(
        percent,
        `正在下载 ${Math.floor(percent)}%  (${formatSize(received)}${total > 0 ? ` / ${formatSize(total)}` : ""})`,
      );
    }
    setProgress(100, `下载完成 (${formatSize(received)})，模拟环境不会安装`);
    go.disabled = false;
    go.textContent = entity.isForce ? "安装" : "完成";
    go.onclick = entity.isForce ? null : close;
    later.remove();
  };

  go.onclick = () => {
    download().catch((error: unknown) => {
      status.textContent = "下载失败，请检查网络后重试";
      go.disabled = false;
      later.disabled = false;
      go.textContent = "重新下载";
      hooks.onError(error);
    });
  };
}
