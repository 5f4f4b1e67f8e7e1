import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import helmet from 'helmet';

/**
 * The content policy of the web app, strict where it can be: scripts only from this origin (and
 * WebAssembly for the key backup's worker), no framing, no plugins, forms and links only here.
 * Styles may be inline (react-native-web writes them), pictures and uploads may come from data:
 * and blob: addresses (a picked photo before upload), workers from blob:.
 */
export function contentPolicy(secure: boolean): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'worker-src': ["'self'", 'blob:'],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    // 'self' covers the conversation sockets of this origin too.
    'connect-src': ["'self'", 'blob:', 'data:'],
    'media-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    ...(secure ? { 'upgrade-insecure-requests': [] } : {}),
  };
}

/**
 * Security headers on everything the service answers: the content policy, no framing, no
 * referrer (the sign-in link page carries its token in its address), and HSTS behind HTTPS.
 * Pages that set a stricter policy of their own keep it.
 */
export async function installSecurityHeaders(app: FastifyInstance): Promise<void> {
  const options = helmetOptions(app.config.baseUrl?.startsWith('https://') ?? false);
  // Built once: the fastify plugin builds the whole middleware again for every request.
  const set = helmet(options);
  app.addHook('onRequest', (request, reply, done) => set(request.raw, reply.raw, (error?: unknown) => done(error as Error | undefined)));
  app.decorate('setSecurityHeaders', (request: FastifyRequest, reply: FastifyReply) => set(request.raw, reply.raw, () => undefined));
}

function helmetOptions(secure: boolean) {
  return {
    contentSecurityPolicy: { useDefaults: false as const, directives: contentPolicy(secure) },
    frameguard: { action: 'deny' as const },
    referrerPolicy: { policy: 'no-referrer' as const },
    strictTransportSecurity: secure ? { maxAge: 31_536_000 } : false,
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The same headers, for answers given before any hook ran. */
    setSecurityHeaders?: (request: FastifyRequest, reply: FastifyReply) => void;
  }
}

/** Sets the headers on an answer given before any hook ran (a malformed address, say). */
export function addSecurityHeaders(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply): void {
  if (!reply.raw.hasHeader('content-security-policy')) app.setSecurityHeaders?.(request, reply);
}
