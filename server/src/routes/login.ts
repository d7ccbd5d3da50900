import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import type { Ctx } from '../ctx.js';
import { nowSec, registerSchema, userImId } from '../db.js';
import { api } from '../http/api.js';
import { createSession, hashPassword, verifyPassword } from '../http/auth.js';
import { int, optStr, str, type Params } from '../http/body.js';
import { ApiError } from '../http/envelope.js';
import { consumeCode, issueCode, smsPkey } from '../services/sms.js';
import { findUser, uFull, uRec, type UserRow } from '../services/users.js';
import { AGREEMENTS } from './agreements.js';

registerSchema(`
CREATE TABLE IF NOT EXISTS agreements (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL UNIQUE,
  title TEXT NOT NULL,
  text TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  createtime INTEGER NOT NULL,
  changetime INTEGER NOT NULL
);
`);

const MAX_PASSWORD = 64;

/** Digits only, as every user record holds the phone as an integer. */
export function readPhone(p: Params): string {
  const phone = str(p, 'phone', { required: '请输入手机号', max: 32 }).replace(/[\s-]/g, '');
  if (!/^\d{6,16}$/.test(phone)) throw new ApiError('请输入正确的手机号');
  return phone;
}

function readPassword(p: Params, key: string, missing: string): string {
  const pw = str(p, key, { required: missing });
  if (pw.length > MAX_PASSWORD) throw new ApiError('密码过长');
  return pw;
}

/** The phone, the password to set and the SMS code of a registration or a reset. */
function readCodeForm(p: Params, passwordKey: string, passwordMissing: string) {
  const phone = readPhone(p);
  const password = readPassword(p, passwordKey, passwordMissing);
  const code = str(p, 'code', { required: '请输入短信验证码', max: 16 }).trim();
  return { phone, password, code };
}

function signIn(ctx: Ctx, u: UserRow | undefined, password: string) {
  // One answer for an unknown account and a wrong password.
  if (!u || !verifyPassword(password, u.password_hash)) throw new ApiError('账号或密码错误');
  if (u.account_status !== 1) throw new ApiError('账号已被禁用');
  const jwt = createSession(ctx.db, u.id);
  return { user: uFull(u, { own: true }), jwt };
}

/** Registers an account with the IM identity the relay needs. */
export function createUser(ctx: Ctx, phone: string, password: string, over: { nickname?: string; headimgurl?: string } = {}): number {
  const db = ctx.db;
  const t = nowSec();
  return db.transaction(() => {
    const next = db.prepare('SELECT COALESCE(MAX(account_id), 100000) + 1 AS n FROM users').get() as { n: number };
    const info = db
      .prepare(
        `INSERT INTO users (phone, password_hash, nickname, headimgurl, account_id, im_uid, im_token, create_time, update_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        phone,
        hashPassword(password),
        over.nickname ?? `用户${phone.slice(-4)}`,
        over.headimgurl ?? '',
        next.n,
        `tmp:${phone}:${t}`,
        crypto.randomBytes(24).toString('hex'),
        t,
        t,
      );
    const id = Number(info.lastInsertRowid);
    db.prepare('UPDATE users SET im_uid = ? WHERE id = ?').run(userImId(id), id);
    return id;
  })();
}

function phoneTaken(ctx: Ctx, phone: string): boolean {
  return !!ctx.db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone);
}

export function registerLoginRoutes(app: FastifyInstance, ctx: Ctx) {
  const db = ctx.db;

  api(
    app,
    ctx,
    'POST',
    '/server/login/pwdLogin',
    (p) => {
      const phone = readPhone(p);
      const password = readPassword(p, 'password', '请输入密码');
      return signIn(ctx, db.prepare('SELECT * FROM users WHERE phone = ? AND deleted = 0').get(phone) as UserRow | undefined, password);
    },
    { auth: false },
  );

  api(
    app,
    ctx,
    'POST',
    '/server/login/idLogin',
    (p) => {
      const id = str(p, 'id', { required: '请输入ID账号', max: 32 }).trim();
      const password = readPassword(p, 'password', '请输入密码');
      if (!/^\d{1,15}$/.test(id)) throw new ApiError('账号或密码错误');
      const n = Number(id);
      const u = db
        .prepare(
          'SELECT * FROM users WHERE deleted = 0 AND (account_id = ? OR (good_account_id <> 0 AND good_account_id = ?)) ORDER BY good_account_id = ? DESC LIMIT 1',
        )
        .get(n, n, n) as UserRow | undefined;
      return signIn(ctx, u, password);
    },
    { auth: false },
  );

  api(
    app,
    ctx,
    'POST',
    '/server/login/sendsms',
    (p) => {
      const phone = readPhone(p);
      const pkey = str(p, 'pkey', { max: 64 }).toLowerCase();
      if (pkey !== smsPkey(ctx.config.smsPkeyPrefix, phone)) throw new ApiError('非法请求');
      issueCode(ctx, phone);
      return null;
    },
    { auth: false },
  );

  api(
    app,
    ctx,
    'POST',
    '/server/login/register',
    (p) => {
      const { phone, password, code } = readCodeForm(p, 'password', '请输入密码');
      if (phoneTaken(ctx, phone)) throw new ApiError('该手机号已注册');
      consumeCode(ctx, phone, code);
      createUser(ctx, phone, password);
      return null;
    },
    { auth: false },
  );

  api(
    app,
    ctx,
    'POST',
    '/server/login/forgetPassword',
    (p) => {
      const { phone, password, code } = readCodeForm(p, 'new_password', '请输入新密码');
      const u = db.prepare('SELECT id FROM users WHERE phone = ? AND deleted = 0').get(phone) as { id: number } | undefined;
      if (!u) throw new ApiError('该手机号未注册');
      consumeCode(ctx, phone, code);
      db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ?, update_time = ? WHERE id = ?').run(hashPassword(password), nowSec(), u.id);
        // A reset password signs every device out.
        db.prepare('DELETE FROM sessions WHERE uid = ?').run(u.id);
      })();
      return null;
    },
    { auth: false },
  );

  api(
    app,
    ctx,
    'GET',
    '/server/login/gethtml',
    (p) => {
      const type = int(p, 'type', { min: 1, max: 3 });
      const r = db.prepare('SELECT * FROM agreements WHERE type = ?').get(type) as
        { id: number; type: number; title: string; text: string; status: number; createtime: number; changetime: number } | undefined;
      if (!r) throw new ApiError('内容不存在');
      return {
        list: {
          id: String(r.id),
          createtime: String(r.createtime),
          changetime: String(r.changetime),
          title: r.title,
          text: r.text,
          status: String(r.status),
          type: String(r.type),
        },
      };
    },
    { auth: false },
  );

  api(app, ctx, 'GET+POST', '/server/login/loadUser', (_p, { uid }) => ({ user: uRec(findUser(db, uid)!) }));

  api(app, ctx, 'POST', '/server/login/editUserInfo', (p, { uid }) => {
    const sets: string[] = [];
    const vals: unknown[] = [];
    const put = (col: string, v: unknown) => {
      sets.push(`${col} = ?`);
      vals.push(v);
    };
    const nickname = optStr(p, 'nickname', 30);
    if (nickname !== undefined) {
      if (nickname.trim() === '') throw new ApiError('昵称不能为空');
      put('nickname', nickname.trim());
    }
    const sign = optStr(p, 'sign', 100);
    if (sign !== undefined) put('sign', sign);
    for (const key of ['headimgurl', 'back_img'] as const) {
      const v = optStr(p, key, 1000);
      if (v !== undefined) put(key, v);
    }
    if (p.sex !== undefined && p.sex !== '') put('sex', int(p, 'sex', { min: 0, max: 2 }));
    if (p.city_id !== undefined && p.city_id !== '') put('city_id', int(p, 'city_id', { min: 0, max: 2 ** 31 }));
    if (sets.length) {
      put('update_time', nowSec());
      db.prepare(`UPDATE users SET ${sets.join(', ')} WHERE id = ?`).run(...vals, uid);
    }
    return null;
  });

  api(app, ctx, 'POST', '/server/login/changePassword', (p, { uid }) => {
    const oldPw = readPassword(p, 'old_password', '请输入原密码');
    const newPw = readPassword(p, 'new_password', '请输入新密码');
    const u = findUser(db, uid)!;
    if (!verifyPassword(oldPw, u.password_hash)) throw new ApiError('原密码错误');
    db.prepare('UPDATE users SET password_hash = ?, update_time = ? WHERE id = ?').run(hashPassword(newPw), nowSec(), uid);
    return null;
  });

  api(app, ctx, 'POST', '/server/login/delUserAccount', (_p, { uid }) => {
    db.transaction(() => {
      // Frees the phone number for a new registration.
      db.prepare("UPDATE users SET deleted = 1, phone = 'deleted:' || id || ':' || phone, update_time = ? WHERE id = ?").run(nowSec(), uid);
      db.prepare('DELETE FROM sessions WHERE uid = ?').run(uid);
      db.prepare('DELETE FROM friends WHERE uid = ? OR friend_uid = ?').run(uid, uid);
    })();
    return null;
  });

  seedAgreements(ctx);
}

function seedAgreements(ctx: Ctx) {
  const t = nowSec();
  const stmt = ctx.db.prepare(
    'INSERT OR IGNORE INTO agreements (id, type, title, text, status, createtime, changetime) VALUES (?, ?, ?, ?, 1, ?, ?)',
  );
  for (const a of AGREEMENTS) stmt.run(a.type, a.type, a.title, a.text, t, t);
}
