import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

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
  const secure = app.config.baseUrl?.startsWith('https://') ?? false;
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentPolicy(secure) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: secure ? { maxAge: 31_536_000 } : false,
  });
}
