/** The app-icon badge. The preview shows the count in the tab title instead. */
export interface Badge {
  setCount(count: number): Promise<void>;
}

let count = 0;

export function simulatedBadgeCount(): number {
  return count;
}

export const badge: Badge = {
  async setCount(next) {
    count = Math.max(0, Math.floor(next));
    if (typeof document !== "undefined") {
      const base = document.title.replace(/^\(\d+\) /, "");
      document.title = count > 0 ? `(${count}) ${base}` : base;
    }
  },
};
