import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { DB } from '../db.js';
import { userIdForToken } from '../services/sessions.js';
import { ApiError, TOKEN_INVALID } from './envelope.js';

export { createSession, newToken, userIdForToken } from '../services/sessions.js';

const KEY_LEN = 32;

/** scrypt on the thread pool: a password check never holds up the event loop. */
function scrypt(password: string, salt: Buffer, len: number): Promise<Buffer> {
  return new Promise((resolve, reject) => crypto.scrypt(password, salt, len, (err, key) => (err ? reject(err) : resolve(key))));
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password, salt, KEY_LEN);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/** An unknown account costs as much as a known one, so timing does not tell which phones exist. */
const DUMMY = `scrypt$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(KEY_LEN).toString('base64')}`;

export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const [kind, saltB64, hashB64] = (stored ?? DUMMY).split('$');
  if (kind !== 'scrypt' || !saltB64 || !hashB64) return false;
  const expected = Buffer.from(hashB64, 'base64');
  const actual = await scrypt(password, Buffer.from(saltB64, 'base64'), expected.length);
  return stored !== undefined && crypto.timingSafeEqual(actual, expected);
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
