/** The label of the cache row: whole megabytes, remainder dropped ("0MB" under 1 MB). */
export function cacheSizeText(bytes: number): string {
  const mb = Math.floor(Math.max(0, bytes) / 1048576);
  return `${mb}MB`;
}

/**
 * A version text read as one number after removing every ".", so 1.2.10 reads 1210 and
 * 1.3.0 reads 130; undefined when what is left is not a plain decimal number.
 */
export function versionNumber(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const digits = text.split(".").join("");
  return /^\d+$/.test(digits) ? Number.parseInt(digits, 10) : undefined;
}

export type VersionCheckDecision = "latest" | "check" | "nothing";

/**
 * What the "版本更新" row does: tell the user they are up to date when the server's
 * edition is older than the installed one, run the update check when it is the same or
 * newer, and nothing when the server edition is missing or unreadable. An installed
 * version that cannot be read (still "Unknown") counts as 0.
 */
export function versionCheckDecision(
  installed: string,
  serverEdition: string | undefined,
): VersionCheckDecision {
  const local = versionNumber(installed) ?? 0;
  const server = versionNumber(serverEdition);
  if (server === undefined) return "nothing";
  return server < local ? "latest" : "check";
}
