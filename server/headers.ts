// Security headers on every answer of the demo server. The policy fits the
// built app: scripts only from the server itself (the build has no inline
// script), styles inline too (Vue and Vant set style attributes, and the pay
// pages carry one), pictures from the server and data:/blob: (previews of
// chosen pictures, QR codes), the chat socket on the same host, frames only
// from the server's own pay pages and the origins the settings add.
import type { FastifyInstance } from 'fastify';
import type { Settings } from './settings';

export const REFERRER_POLICY = 'strict-origin-when-cross-origin';

export function contentSecurityPolicy(settings: Pick<Settings, 'publicUrl' | 'frameOrigins'>): string {
  const own = ["'self'", settings.publicUrl].filter(Boolean).join(' ');
  const frames = ["'self'", settings.publicUrl, ...settings.frameOrigins].filter(Boolean).join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src ${own} 'unsafe-inline'`,
    `img-src ${own} data: blob:`,
    `font-src ${own} data:`,
    // 'self' covers ws: and wss: on the same host, the chat socket's address
    `connect-src ${own}`,
    `frame-src ${frames}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

export function registerSecurityHeaders(app: FastifyInstance): void {
  const csp = contentSecurityPolicy(app.settings);
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', REFERRER_POLICY);
    reply.header('content-security-policy', csp);
    return payload;
  });
}
