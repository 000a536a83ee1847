/** Who a request comes from, as the login limits count it: its address, an IPv6 one by its /64. */
import { isIP } from "node:net";

/** Groups of an IPv6 address, eight numbers; an embedded IPv4 tail counts as two. */
function ipv6Groups(address: string): number[] {
  const [head = "", tail] = address.split("::");
  const parts = (text: string) =>
    text === ""
      ? []
      : text.split(":").flatMap((p) => {
          if (!p.includes(".")) return [parseInt(p, 16)];
          const [a = 0, b = 0, c = 0, d = 0] = p.split(".").map(Number);
          return [(a << 8) | b, (c << 8) | d];
        });
  const front = parts(head);
  const back = tail === undefined ? [] : parts(tail);
  return [...front, ...Array<number>(Math.max(0, 8 - front.length - back.length)).fill(0), ...back];
}

/**
 * The key a socket's remote address is counted under. An IPv4 address as it is (also when it
 * comes mapped into IPv6); an IPv6 address by its first 64 bits, since one subscriber is handed a
 * whole /64 and could otherwise take a fresh address for every request.
 */
export function clientKey(address: string | undefined): string {
  if (address === undefined || address === "") return "unknown";
  const bare = address.replace(/%.*$/, "");
  const mapped = /^::ffff:([0-9.]+)$/i.exec(bare);
  if (mapped?.[1] !== undefined && isIP(mapped[1]) === 4) return mapped[1];
  if (isIP(bare) !== 6) return bare;
  return ipv6Groups(bare).slice(0, 4).map((g) => g.toString(16)).join(":") + "::/64";
}
