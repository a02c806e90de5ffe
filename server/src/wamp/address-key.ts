// Whom a limit per client address counts: an IPv4 address is one client,
// but an IPv6 client is its /64, the network one subscriber is given, in
// which a single device may take a new address for every connection.
import { isIPv4, isIPv6 } from "node:net";

/** The 16-bit groups of an IPv6 address (its zone left out); null when it is not one. */
function groupsOf(address: string): number[] | null {
  const bare = address.split("%")[0]!;
  if (!isIPv6(bare)) return null;
  let text = bare;
  // A last part written as IPv4 (::ffff:192.0.2.1, 64:ff9b::192.0.2.1) is two groups.
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (dotted !== null) {
    const [a, b, c, d] = dotted[1]!.split(".").map(Number) as [number, number, number, number];
    text = `${text.slice(0, -dotted[1]!.length)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.split("::") as [string, string | undefined];
  const part = (side: string) => (side === "" ? [] : side.split(":").map((g) => parseInt(g, 16)));
  const before = part(head);
  if (tail === undefined) return before;
  const after = part(tail);
  return [...before, ...Array<number>(8 - before.length - after.length).fill(0), ...after];
}

/**
 * The key a limit per address counts `address` under: an IPv4 address (also
 * one written as IPv6, "::ffff:192.0.2.1") as it is, an IPv6 address as its
 * /64 ("2001:db8:0:1::/64"); anything else as it is.
 */
export function addressKey(address: string): string {
  if (isIPv4(address)) return address;
  const groups = groupsOf(address);
  if (groups === null) return address;
  const mapped = groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff;
  if (mapped)
    return [groups[6]! >> 8, groups[6]! & 255, groups[7]! >> 8, groups[7]! & 255].join(".");
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(":")}::/64`;
}
