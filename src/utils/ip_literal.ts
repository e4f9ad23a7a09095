const IPV4 =
  /^(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])(?:\.(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])){3}$/;
const HEX_GROUP = /^[0-9A-Fa-f]{1,4}$/;

function isIPv6(text: string): boolean {
  const halves = text.split("::");
  if (halves.length > 2) return false;
  const groupsOf = (part: string) => (part === "" ? [] : part.split(":"));
  const head = groupsOf(halves[0]!);
  const tail = halves.length === 2 ? groupsOf(halves[1]!) : [];
  // A dotted IPv4 address may stand for the last two groups, at the very end only.
  const final = halves.length === 2 ? tail : head;
  const last = final[final.length - 1];
  const dotted = last !== undefined && last.includes(".");
  if (dotted) {
    if (!IPV4.test(last)) return false;
    final.pop();
  }
  const groups = [...head, ...tail];
  const count = groups.length + (dotted ? 2 : 0);
  if (!groups.every((group) => HEX_GROUP.test(group))) return false;
  return halves.length === 2 ? count <= 7 : count === 8;
}

/**
 * 4 or 6 when `text` is an IPv4 (dotted decimal, no leading zeros) or IPv6 address
 * literal, 0 otherwise (host names, zone ids, brackets, ports). Node's `net.isIP` does
 * not exist on devices, so the check is written here.
 */
export function ipVersion(text: string): 0 | 4 | 6 {
  if (IPV4.test(text)) return 4;
  return isIPv6(text) ? 6 : 0;
}

/** The address as the host part of a URL: IPv6 literals go in brackets. */
export function urlHost(address: string): string {
  return ipVersion(address) === 6 ? `[${address}]` : address;
}
