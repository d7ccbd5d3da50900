import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../ctx.js';
import { api } from '../http/api.js';
import { createSession, hashPassword, verifyPassword } from '../http/auth.js';
import { int, optStr, str, type Params } from '../http/body.js';
import { ApiError } from '../http/envelope.js';
import { agreement } from '../services/agreements.js';
import { unfriendAll } from '../services/friends.js';
import { endSessions } from '../services/sessions.js';
import { consumeCode, sendCode, smsPkey } from '../services/sms.js';
import {
  editProfile,
  findUser,
  findUserByAccount,
  findUserByPhone,
  insertUser,
  markDeleted,
  phoneTaken,
  setPasswordHash,
  uFull,
  uRec,
  type ProfileEdit,
  type UserRow,
} from '../services/users.js';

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
  return insertUser(ctx.db, phone, hashPassword(password), over);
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
      return signIn(ctx, findUserByPhone(db, phone), password);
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
      return signIn(ctx, findUserByAccount(db, Number(id)), password);
    },
    { auth: false },
  );

  api(
    app,
    ctx,
    'POST',
    '/server/login/sendsms',
    (p, { req }) => {
      // The key covers the number as the user typed it; blanks and hyphens go after the check.
      const typed = str(p, 'phone', { max: 32 });
      const pkey = str(p, 'pkey', { max: 64 }).toLowerCase();
      const phone = readPhone(p);
      if (pkey !== smsPkey(ctx.config.smsPkeyPrefix, typed)) throw new ApiError('非法请求');
      sendCode(ctx, phone, req.ip);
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
      if (phoneTaken(db, phone)) throw new ApiError('该手机号已注册');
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
      const u = findUserByPhone(db, phone);
      if (!u) throw new ApiError('该手机号未注册');
      consumeCode(ctx, phone, code);
      db.transaction(() => {
        setPasswordHash(db, u.id, hashPassword(password));
        // A reset password signs every device out.
        endSessions(db, u.id);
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
      const r = agreement(db, int(p, 'type', { min: 1, max: 3 }));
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
    const edit: ProfileEdit = {};
    const nickname = optStr(p, 'nickname', 30);
    if (nickname !== undefined) {
      if (nickname.trim() === '') throw new ApiError('昵称不能为空');
      edit.nickname = nickname.trim();
    }
    edit.sign = optStr(p, 'sign', 100);
    edit.headimgurl = optStr(p, 'headimgurl', 1000);
    edit.back_img = optStr(p, 'back_img', 1000);
    if (p.sex !== undefined && p.sex !== '') edit.sex = int(p, 'sex', { min: 0, max: 2 });
    if (p.city_id !== undefined && p.city_id !== '') edit.city_id = int(p, 'city_id', { min: 0, max: 2 ** 31 });
    if (Object.values(edit).some((v) => v !== undefined)) editProfile(db, uid, edit);
    return null;
  });

  api(app, ctx, 'POST', '/server/login/changePassword', (p, { uid }) => {
    const oldPw = readPassword(p, 'old_password', '请输入原密码');
    const newPw = readPassword(p, 'new_password', '请输入新密码');
    const u = findUser(db, uid)!;
    if (!verifyPassword(oldPw, u.password_hash)) throw new ApiError('原密码错误');
    setPasswordHash(db, uid, hashPassword(newPw));
    return null;
  });

  api(app, ctx, 'POST', '/server/login/delUserAccount', (_p, { uid }) => {
    db.transaction(() => {
      markDeleted(db, uid);
      endSessions(db, uid);
      unfriendAll(db, uid);
    })();
    return null;
  });
}
