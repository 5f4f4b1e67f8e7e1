import type { FastifyRequest } from 'fastify';

/** Whether an address is this machine's own (IPv4, IPv6, or IPv4 mapped into IPv6). */
export function isLoopback(ip: string): boolean {
  return ip === '::1' || /^(::ffff:)?127\./.test(ip);
}

// Headers a proxy adds about the request it passes on: Forwarded, Via, X-Forwarded-*, X-Real-IP,
// anything naming a client, a remote or original party, an IP or a proxy, and the headers of the
// common load balancers and CDNs. Wider than needed: a false alarm only hides a development code.
const FORWARDING_HEADER =
  /forward|proxy|^via$|real-?ip|client|remote|originating|original|connecting|cluster|envoy|cdn-loop|^x-host$|(^|-)ip(-|$)|ip$|ipv[46]|^cf-|^fastly-|^akamai-|^x-azure-|^x-arr-|^x-appengine-|^x-vercel-|^x-nf-|^x-amzn?-|^cloudfront-/i;

/** Whether the request carries any header that a proxy would have added. */
export function looksForwarded(headers: FastifyRequest['headers']): boolean {
  return Object.keys(headers).some((name) => FORWARDING_HEADER.test(name));
}

/**
 * Whether the request came from this machine itself: a loopback peer, no proxy configured, and
 * no sign of one in between (a proxy on this machine is a loopback peer for everyone; what it
 * forwards is written by callers, so it proves nothing either).
 */
export function fromThisMachine(request: FastifyRequest): boolean {
  if (request.server.config.trustProxy !== false) return false;
  return !looksForwarded(request.headers) && isLoopback(request.socket.remoteAddress ?? '');
}
