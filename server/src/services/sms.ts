import crypto from 'node:crypto';
import type { Ctx } from '../ctx.js';
import type { AreaSchema } from '../db.js';
import { perDb } from '../db.js';
import { ApiError } from '../http/envelope.js';
import { allows, forget, hit, lockedFor, minutesOf } from './limits.js';

export const schema: AreaSchema = {
  sql: `
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  expires_ms INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);`,
};

const q = perDb((db) => ({
  issue: db.prepare(`INSERT INTO sms_codes (phone, code_hash, expires_ms, attempts) VALUES (?, ?, ?, 0)
    ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, expires_ms = excluded.expires_ms, attempts = 0`),
  code: db.prepare('SELECT code_hash, expires_ms, attempts FROM sms_codes WHERE phone = ?'),
  wrong: db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ?'),
  used: db.prepare('DELETE FROM sms_codes WHERE phone = ?'),
}));

export const SMS_TTL_MS = 10 * 60 * 1000;
/** Wrong guesses after which a code is void, so six digits cannot be walked through. */
export const SMS_MAX_ATTEMPTS = 5;

const lastCodes = new WeakMap<Ctx, Map<string, string>>();

const hashCode = (phone: string, code: string) => crypto.createHash('sha256').update(`${phone}:${code}`).digest('hex');

export function smsPkey(prefix: string, phone: string): string {
  return crypto.createHash('md5').update(prefix + phone, 'utf8').digest('hex');
}

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

const failKey = (phone: string) => `sms-fail:${phone}`;
const lockText = (ms: number) => `验证码错误次数过多，请${minutesOf(ms)}分钟后再试`;

/**
 * Sends a code when the limits allow it: one a minute and a daily number per phone, an hourly
 * number per client address, none while the phone is locked for wrong tries.
 */
export function sendCode(ctx: Ctx, phone: string, address: string): void {
  const { db, config } = ctx;
  const now = Date.now();
  const locked = lockedFor(db, failKey(phone), now);
  if (locked) throw new ApiError(lockText(locked));
  const perMinute = { windowMs: config.smsIntervalMs, max: 1 };
  const perDay = { windowMs: DAY_MS, max: config.smsPerPhoneDay };
  const perAddress = { windowMs: HOUR_MS, max: config.smsPerAddressHour };
  if (!allows(db, `sms-min:${phone}`, perMinute, now)) throw new ApiError('发送过于频繁，请稍后再试');
  if (!allows(db, `sms-day:${phone}`, perDay, now)) throw new ApiError('今日验证码发送次数已达上限');
  if (!allows(db, `sms-addr:${address}`, perAddress, now)) throw new ApiError('发送过于频繁，请稍后再试');
  db.transaction(() => {
    hit(db, `sms-min:${phone}`, perMinute, now);
    hit(db, `sms-day:${phone}`, perDay, now);
    hit(db, `sms-addr:${address}`, perAddress, now);
    issueCode(ctx, phone);
  })();
}

/** Issues a fresh code for a phone; an earlier one stops working. */
function issueCode(ctx: Ctx, phone: string): string {
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  q(ctx.db).issue.run(phone, hashCode(phone, code), Date.now() + SMS_TTL_MS);
  if (ctx.config.testRoutes) {
    let m = lastCodes.get(ctx);
    if (!m) lastCodes.set(ctx, (m = new Map()));
    m.set(phone, code);
  }
  // No SMS gateway: in development the code is read from the console.
  if (ctx.config.logSmsCodes) console.log(`[sms] ${phone} 验证码 ${code}`);
  return code;
}

/** The last code issued for a phone; kept only while test routes are on. */
export function lastCode(ctx: Ctx, phone: string): string | undefined {
  return lastCodes.get(ctx)?.get(phone);
}

/**
 * Checks a code and uses it up; callers check everything else first so a refusal keeps the code.
 * Wrong tries count per phone across codes; at the cap the phone is locked for a while.
 */
export function consumeCode(ctx: Ctx, phone: string, code: string): void {
  const locked = lockedFor(ctx.db, failKey(phone));
  if (locked) throw new ApiError(lockText(locked));
  const row = q(ctx.db).code.get(phone) as
    | { code_hash: string; expires_ms: number; attempts: number }
    | undefined;
  if (!row || row.expires_ms <= Date.now() || row.attempts >= SMS_MAX_ATTEMPTS) {
    throw new ApiError('验证码已失效,请重新获取');
  }
  const given = Buffer.from(hashCode(phone, code));
  if (!crypto.timingSafeEqual(given, Buffer.from(row.code_hash))) {
    q(ctx.db).wrong.run(phone);
    const rule = { windowMs: DAY_MS, max: ctx.config.smsMaxFailures, lockMs: ctx.config.smsLockMs };
    if (hit(ctx.db, failKey(phone), rule)) q(ctx.db).used.run(phone);
    throw new ApiError('验证码错误');
  }
  q(ctx.db).used.run(phone);
  forget(ctx.db, failKey(phone));
}
