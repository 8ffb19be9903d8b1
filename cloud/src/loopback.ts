import net from 'node:net';

/** Whether an address is this machine's own: 127.0.0.0/8, ::1, or IPv4 loopback mapped to IPv6. */
export const isLoopback = (address: string | undefined): boolean => {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  if (net.isIPv4(v4)) return v4.split('.')[0] === '127';
  return net.isIPv6(address) && address === '::1';
};

// A name or an IPv4 address, or an IPv6 address in brackets; then an optional port. Anything else
// ("a@b", "a/b") could read as another host to a URL parser.
const HOST_HEADER = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/** The host name of a Host header ("name:port", "[v6]:port"), lower-cased; null when it is none. */
const hostNameOf = (header: string | undefined): string | null => {
  if (!header || !HOST_HEADER.test(header)) return null;
  try {
    return new URL(`http://${header}`).hostname.toLowerCase();
  } catch {
    return null;
  }
};

const isLoopbackName = (name: string): boolean =>
  name === 'localhost' || isLoopback(name.replace(/^\[(.*)\]$/, '$1'));

/**
 * Whether a request's Host names this server: a loopback name, or the host of one of these
 * addresses. Any other name reached this machine through a DNS record someone else controls
 * (DNS rebinding), so a page of that name must not be answered as if it were ours.
 */
export const hostAllowed = (header: string | undefined, addresses: readonly string[]): boolean => {
  const name = hostNameOf(header);
  if (name === null) return false;
  if (isLoopbackName(name)) return true;
  return addresses.some((a) => {
    try {
      return new URL(a).hostname.toLowerCase() === name;
    } catch {
      return false;
    }
  });
};

/** Whether a Host header is one of this machine's loopback names. */
export const isLoopbackHost = (header: string | undefined): boolean => {
  const name = hostNameOf(header);
  return name !== null && isLoopbackName(name);
};
