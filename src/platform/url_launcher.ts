/** The operating system's URL launcher. */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
  /**
   * Asks the system to open `url` without asking canLaunch first; false when nothing did.
   * Opening needs no declared scheme on either system, so this reaches apps canLaunch
   * does not know about.
   */
  open(url: string): Promise<boolean>;
}

// The preview's "phone" has a browser and no other apps: web addresses open in a new tab,
// app schemes (map apps and the like) have nothing to open them unless a test installs one.
const simulatedSchemes = new Set<string>(["http", "https"]);
const launched: string[] = [];

function schemeOf(url: string): string {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return match ? (match[1] as string).toLowerCase() : "";
}

export const urlLauncher: UrlLauncher = {
  async canLaunch(url) {
    return simulatedSchemes.has(schemeOf(url));
  },
  async launch(url) {
    if (!simulatedSchemes.has(schemeOf(url))) return false;
    launched.push(url);
    if (/^https?$/.test(schemeOf(url)) && typeof window !== "undefined")
      window.open(url, "_blank", "noopener");
    return true;
  },
  open(url) {
    return this.launch(url);
  },
};

/** Preview and tests: pretend an app that opens `scheme` is installed (or remove it). */
export function simulateInstalledScheme(scheme: string, installed: boolean) {
  if (installed) simulatedSchemes.add(scheme.toLowerCase());
  else simulatedSchemes.delete(scheme.toLowerCase());
}

/** Addresses handed to the simulated launcher, oldest first. */
export function simulatedLaunches(): readonly string[] {
  return launched;
}
