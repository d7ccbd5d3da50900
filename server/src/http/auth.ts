import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { DB } from '../db.js';
import { userIdForToken } from '../services/sessions.js';
import { ApiError, TOKEN_INVALID } from './envelope.js';

export { createSession, newToken, userIdForToken } from '../services/sessions.js';

export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password, salt, 32);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [kind, saltB64, hashB64] = stored.split('$');
  if (kind !== 'scrypt' || !saltB64 || !hashB64) return false;
  const expected = Buffer.from(hashB64, 'base64');
  const actual = crypto.scryptSync(password, Buffer.from(saltB64, 'base64'), expected.length);
  return crypto.timingSafeEqual(actual, expected);
}

/** The query's "jwt"; empty, "null" and missing all mean no token. */
export function tokenOf(req: FastifyRequest): string {
  const q = req.query as Record<string, unknown> | undefined;
  const t = q?.jwt;
  if (typeof t !== 'string' || t === '' || t === 'null') return '';
  return t;
}

/** The signed-in user of a request, or the 10006 refusal. */
export function requireUser(db: DB, req: FastifyRequest): number {
  const uid = userIdForToken(db, tokenOf(req));
  if (uid === null) throw new ApiError('登录已失效,请重新登录', TOKEN_INVALID);
  return uid;
}
