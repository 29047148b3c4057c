import ipaddr from 'ipaddr.js';

/**
 * The key a client address counts under: one IPv4 host however it is written (also IPv4-mapped IPv6), and an
 * IPv6 host by its /64, since one subscriber is usually handed a whole /64 to pick addresses from.
 */
export function addressKey(address: string): string {
  const zoneless = address.replace(/%.*$/, '');
  if (!ipaddr.isValid(zoneless)) return address.toLowerCase();
  let parsed = ipaddr.parse(zoneless);
  if (parsed.kind() === 'ipv6' && (parsed as ipaddr.IPv6).isIPv4MappedAddress()) parsed = (parsed as ipaddr.IPv6).toIPv4Address();
  if (parsed.kind() === 'ipv4') return parsed.toString();
  const parts = (parsed as ipaddr.IPv6).parts.slice(0, 4).map((p) => p.toString(16));
  return `${parts.join(':')}::/64`;
}
