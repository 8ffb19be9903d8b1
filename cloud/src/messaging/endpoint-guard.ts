import dns from 'node:dns';
import net, { type LookupFunction } from 'node:net';
import ipaddr from 'ipaddr.js';

export class EndpointRefusedError extends Error {
  override name = 'EndpointRefusedError';
}

/** A globally routable address: not loopback, private, link-local, reserved, or a v4 one hidden in v6. */
export const isPublicAddress = (address: string): boolean => {
  if (!ipaddr.isValid(address)) return false;
  return ipaddr.process(address).range() === 'unicast';
};

const isPublicName = (host: string): boolean =>
  host.includes('.') &&
  !/(^|\.)(localhost|local|internal|home\.arpa|localdomain)$/i.test(host.replace(/\.$/, ''));

/**
 * Which push endpoints the cloud may post to. With `allowedOrigins` set (a self-hosted push
 * service, tests) exactly those origins; otherwise any `https://` endpoint on a public host.
 */
export class EndpointPolicy {
  constructor(private readonly allowedOrigins: readonly string[]) {}

  allows(endpoint: string): boolean {
    let url: URL;
    try {
      url = new URL(endpoint);
    } catch {
      return false;
    }
    if (url.username !== '' || url.password !== '') return false;
    if (this.allowedOrigins.length > 0) return this.allowedOrigins.includes(url.origin);
    if (url.protocol !== 'https:') return false;
    const host = url.hostname.replace(/^\[|\]$/g, '');
    return net.isIP(host) !== 0 ? isPublicAddress(host) : isPublicName(host);
  }

  /**
   * The name lookup for posting: under the default policy it refuses a name that resolves to a
   * non-public address at connect time, so a name cannot be pointed inward after it was allowed.
   * The origins an operator named are trusted as they are.
   */
  get lookup(): LookupFunction | undefined {
    return this.allowedOrigins.length > 0 ? undefined : publicOnlyLookup;
  }
}

const publicOnlyLookup: LookupFunction = (hostname, options, callback) => {
  dns.lookup(hostname, { ...options, all: true }, (err, addresses) => {
    if (err) return callback(err, '', 0);
    const refused = addresses.find((a) => !isPublicAddress(a.address));
    if (refused || addresses.length === 0) {
      return callback(new EndpointRefusedError(`${hostname} is not a public host`), '', 0);
    }
    if (options.all) return callback(null, addresses);
    const first = addresses[0] as dns.LookupAddress;
    callback(null, first.address, first.family);
  });
};
