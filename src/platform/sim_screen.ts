/**
 * A full-screen panel drawn straight into the browser document, for the services that
 * the preview simulates (payment sheet, identity check). Simulations sit below the
 * screens, so they use the DOM rather than React Native views; with no document (Node)
 * there is nothing to show and the caller's `headless` answer is used.
 */
import { colors } from "@/theme";

export interface SimChoice<T> {
  label: string;
  value: T;
  primary?: boolean;
}

export interface SimScreen<T> {
  title: string;
  lines: readonly string[];
  choices: readonly SimChoice<T>[];
  /** The answer when no document exists to ask a person. */
  headless: T;
}

export function showSimScreen<T>(screen: SimScreen<T>): Promise<T> {
  if (typeof document === "undefined" || !document.body)
    return Promise.resolve(screen.headless);
  return new Promise<T>((resolve) => {
    const backdrop = document.createElement("div");
    backdrop.setAttribute("role", "dialog");
    backdrop.setAttribute("aria-label", screen.title);
    Object.assign(backdrop.style, {
      position: "fixed",
      inset: "0",
      background: colors.systemBarrier,
      display: "flex",
      alignItems: "flex-end",
      justifyContent: "center",
      zIndex: "2147483000",
      fontFamily: "-apple-system, 'PingFang SC', sans-serif",
    });
    const sheet = document.createElement("div");
    Object.assign(sheet.style, {
      background: colors.systemSheet,
      width: "100%",
      maxWidth: "480px",
      borderRadius: "12px 12px 0 0",
      padding: "20px 16px 24px",
      boxSizing: "border-box",
    });
    const title = document.createElement("div");
    title.textContent = screen.title;
    Object.assign(title.style, {
      fontSize: "18px",
      fontWeight: "700",
      marginBottom: "12px",
      textAlign: "center",
    });
    sheet.appendChild(title);
    for (const line of screen.lines) {
      const p = document.createElement("div");
      p.textContent = line;
      Object.assign(p.style, {
        fontSize: "14px",
        color: colors.systemText,
        margin: "6px 0",
        wordBreak: "break-all",
      });
      sheet.appendChild(p);
    }
    const row = document.createElement("div");
    Object.assign(row.style, {
      display: "flex",
      gap: "12px",
      marginTop: "18px",
    });
    for (const choice of screen.choices) {
      const button = document.createElement("button");
      button.type = "button";
      button.textContent = choice.label;
      Object.assign(button.style, {
        flex: "1",
        height: "44px",
        border: "none",
        borderRadius: "22px",
        fontSize: "16px",
        background: choice.primary ? colors.systemPrimary : colors.systemButton,
        color: choice.primary
          ? colors.systemPrimaryText
          : colors.systemButtonText,
        cursor: "pointer",
      });
      button.addEventListener("click", () => {
        backdrop.remove();
        resolve(choice.value);
      });
      row.appendChild(button);
    }
    sheet.appendChild(row);
    backdrop.appendChild(sheet);
    document.body.appendChild(backdrop);
  });
}
