/**
 * Cross-origin access for the Expo development server only: the web build the
 * server hosts is same-origin, but `expo start --web` runs on its own port.
 */
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

export const DEFAULT_DEV_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

const cors: FastifyPluginAsync<{ origins: string[] }> = async (app, { origins }) => {
  const allowed = new Set(origins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !allowed.has(origin)) return;
    reply
      .header('access-control-allow-origin', origin)
      .header('access-control-allow-credentials', 'true')
      .header('vary', 'Origin');
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', 'Accept, Authorization, Content-Type, X-Requested-With')
        .header('access-control-max-age', '600')
        .send();
    }
  });
};

export default fp(cors);
