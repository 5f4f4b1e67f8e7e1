import type { FastifyRequest } from 'fastify';

/** Whether an address is this machine's own (IPv4, IPv6, or IPv4 mapped into IPv6). */
export function isLoopback(ip: string): boolean {
  return ip === '::1' || /^(::ffff:)?127\./.test(ip);
}

// Headers a proxy adds about the request it passes on (Forwarded, Via, X-Forwarded-*, X-Real-IP,
// and the client-address headers of the common load balancers and CDNs).
const FORWARDING_HEADER = /forward|^via$|real-ip|client-ip|connecting-ip|originating-ip|^x-remote-|^x-original-|^x-host$/i;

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
