/** The origin that absolute URLs in answers (pictures, payment pages) start with. */
import type { FastifyRequest } from 'fastify';

const HOST_HEADER = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

export function originOf(request: FastifyRequest): string {
  const configured = request.server.kolavik.publicOrigin;
  if (configured) return configured;
  // A Host header that is not a plain host name never reaches a URL we hand out.
  const host = HOST_HEADER.test(request.host) ? request.host : 'localhost';
  return `${request.protocol}://${host}`;
}
