/**
 * Headers every answer carries: no framing, no type sniffing, no referrer to
 * other sites, no powerful browser features. API answers get a policy that
 * allows nothing (they are data, never a page); the web build's files and the
 * payment pages set their own policy before this runs. Answers to a signed-in
 * request, and to sign-in itself, are never stored by a cache.
 */
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

export const API_CSP = "default-src 'none'; frame-ancestors 'none'";
/**
 * Only features every engine that reads this header knows (Chromium on desktops and phones): a
 * name it does not know costs a console error on every page load and guards nothing.
 */
export const PERMISSIONS_POLICY = 'camera=(), microphone=(), geolocation=(), payment=(), usb=()';

function decodedPath(url: string): string {
  const path = url.split('?')[0];
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

const securityHeaders: FastifyPluginAsync = async (app) => {
  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('x-frame-options', 'DENY');
    if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', 'same-origin');
    reply.header('permissions-policy', PERMISSIONS_POLICY);
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', API_CSP);
    // Judged on the path as routed (decoded), not as written: "/%61pi/profile" is "/api/profile".
    const api = request.routeOptions.url?.startsWith('/api/') || decodedPath(request.url).startsWith('/api/');
    if (api && (request.headers.authorization !== undefined || request.method !== 'GET')) {
      reply.header('cache-control', 'no-store');
    }
  });
};

export default fp(securityHeaders);
