import net from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail } from './errors';

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

function hostnameOf(host: string): string {
  // "[::1]:8080", "127.0.0.1:8080", "localhost"
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(host);
  if (bracketed) return bracketed[1];
  return host.replace(/:\d+$/, '');
}

/**
 * Whether a Host names this service: an address (a name could have been pointed at this machine
 * by someone else's DNS), this machine's own name, or BASE_URL's host.
 */
function ownHost(host: string, baseHost: string | null): boolean {
  const name = hostnameOf(host.toLowerCase());
  return net.isIP(name) !== 0 || LOOPBACK_NAMES.has(name) || (baseHost !== null && host.toLowerCase() === baseHost);
}

/** Whether a page of this origin may call: the service's own origin, or one served from this machine. */
function ownOrigin(origin: string, host: string, baseOrigin: string | null): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return url.host === host.toLowerCase() || LOOPBACK_NAMES.has(url.hostname) || (baseOrigin !== null && url.origin === baseOrigin);
}

/**
 * Development only, where sign-in codes are in answers: a page elsewhere that renamed itself to
 * this machine (DNS rebinding) or calls from another origin is refused before any route runs.
 */
export function installHostCheck(app: FastifyInstance): void {
  const base = app.config.baseUrl ? new URL(app.config.baseUrl) : null;
  const baseHost = base?.host.toLowerCase() ?? null;
  const baseOrigin = base?.origin ?? null;
  app.addHook('onRequest', async (request: FastifyRequest) => {
    const host = request.headers.host ?? '';
    if (!ownHost(host, baseHost)) fail(403, 'forbidden');
    const origin = request.headers.origin;
    if (origin !== undefined && !ownOrigin(origin, host, baseOrigin)) fail(403, 'forbidden');
  });
}
