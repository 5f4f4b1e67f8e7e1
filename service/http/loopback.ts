import type { FastifyRequest } from 'fastify';

/** Whether an address is this machine's own (IPv4, IPv6, or IPv4 mapped into IPv6). */
export function isLoopback(ip: string): boolean {
  return ip === '::1' || /^(::ffff:)?127\./.test(ip);
}

/**
 * Whether the request came from this machine itself: a loopback peer, and no proxy in between
 * (a proxy on this machine is a loopback peer for everyone; its forwarded addresses are written
 * by callers, so they prove nothing either).
 */
export function fromThisMachine(request: FastifyRequest): boolean {
  const proxied = request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined;
  return !proxied && isLoopback(request.socket.remoteAddress ?? '');
}
