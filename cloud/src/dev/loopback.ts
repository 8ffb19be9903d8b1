import net from 'node:net';

/** Whether an address is this machine's own: 127.0.0.0/8, ::1, or IPv4 loopback mapped to IPv6. */
export const isLoopback = (address: string | undefined): boolean => {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  if (net.isIPv4(v4)) return v4.split('.')[0] === '127';
  return net.isIPv6(address) && address === '::1';
};
