/** The system clipboard (text only). */
export interface Clipboard {
  setString(text: string): Promise<void>;
}

// The browser clipboard needs a secure context and the page's focus; where it refuses,
// the older selection copy still works, and the text is kept either way.
export const clipboard: Clipboard = {
  async setString(text) {
    if (typeof navigator !== "undefined" && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // fall through to the selection copy
      }
    }
    if (typeof document === "undefined" || !document.body) return;
    const area = document.createElement("textarea");
    area.value = text;
    area.setAttribute("readonly", "");
    area.style.position = "fixed";
    area.style.opacity = "0";
    document.body.appendChild(area);
    area.select();
    try {
      document.execCommand("copy");
    } finally {
      area.remove();
    }
  },
};
