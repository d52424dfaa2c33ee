import { isIPv4, isIPv6 } from 'node:net';

/** The eight 16-bit groups of an IPv6 address, an embedded IPv4 tail counted as two. */
function groups(address: string): number[] | null {
  const [head, tail] = address.includes('::') ? address.split('::') : [address, undefined];
  const parse = (part: string | undefined): number[] =>
    part === undefined || part === ''
      ? []
      : part.split(':').flatMap((group) => {
          if (!isIPv4(group)) return [parseInt(group, 16)];
          const [a, b, c, d] = group.split('.').map(Number) as [number, number, number, number];
          return [(a << 8) | b, (c << 8) | d];
        });
  const start = parse(head);
  const end = parse(tail);
  if (tail === undefined) return start.length === 8 ? start : null;
  return [...start, ...Array<number>(8 - start.length - end.length).fill(0), ...end];
}

/**
 * The part of a client address that names one subscriber: the whole address in IPv4, the /64
 * in IPv6 (a subscriber is given at least that much and may pick any address in it). An
 * IPv4-mapped IPv6 address is its IPv4 address.
 */
export function clientNetwork(ip: string): string {
  const address = ip.replace(/%.*$/, '');
  if (!isIPv6(address)) return address;
  const parts = groups(address.toLowerCase());
  if (!parts) return address;
  if (parts.slice(0, 5).every((group) => group === 0) && parts[5] === 0xffff) {
    const [high, low] = [parts[6] as number, parts[7] as number];
    return [high >> 8, high & 255, low >> 8, low & 255].join('.');
  }
  return `${parts
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}
