/** Password hashing, bearer tokens and the guards that routes put in front of member operations. */
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { KolavikDb, UserRow } from './db';
import { forbidden, unauthorized } from './errors';

const KEY_LENGTH = 64;

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** Production strength; tests may lower N to keep the suite quick. */
export const DEFAULT_SCRYPT: ScryptCost = { N: 16384, r: 8, p: 1 };

function derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { ...cost, maxmem: 256 * cost.N * cost.r }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** Stored form: scrypt$N$r$p$salt$key (salt and key in base64). */
export async function hashPassword(password: string, cost: ScryptCost = DEFAULT_SCRYPT): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** A hash that no password matches, for accounts that cannot sign in. */
export const LOCKED_PASSWORD = '!locked';

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, key] = parts;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A new random token; only its hash is stored. */
export function newToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: hashToken(token) };
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** The bearer token of a request, if it carries one. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

declare module 'fastify' {
  interface FastifyRequest {
    member: UserRow | null;
    tokenHash: string | null;
  }
}

export const ADMIN = 1;
export const MEMBER = 2;
export const AGENT = 3;

/** Looks the token up; sets `request.member` or leaves it null. */
export function identify(db: KolavikDb, request: FastifyRequest): void {
  const token = bearerToken(request);
  if (!token) return;
  const hash = hashToken(token);
  const user = db.userByToken(hash);
  if (user) {
    request.member = user;
    request.tokenHash = hash;
  }
}

/** preHandler for member routes: 401 without a valid token. */
export function requireMember(db: KolavikDb) {
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    identify(db, request);
    if (!request.member) {
      throw unauthorized(
        bearerToken(request) ? 'Your session has expired. Please sign in again.' : 'Please sign in to continue.',
      );
    }
  };
}

/** preHandler for administrator routes: 401 without a token, 403 for other roles. */
export function requireAdmin(db: KolavikDb) {
  const member = requireMember(db);
  return async (request: FastifyRequest, reply: FastifyReply) => {
    await member(request, reply);
    if (request.member!.permission_level !== ADMIN) throw forbidden('Only an administrator can do this.');
  };
}

/** preHandler for routes open to guests that still recognise a signed-in member. */
export function optionalMember(db: KolavikDb) {
  return async (request: FastifyRequest) => {
    identify(db, request);
  };
}
