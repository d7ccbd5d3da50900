import type { FastifyInstance, FastifyRequest } from 'fastify';
import { areaInfoOf } from '../../../im/src/area.js';
import { deleteAccount, renewCredentials } from '../accounts.js';
import type { Ctx } from '../ctx.js';
import { api } from '../http/api.js';
import { createSession, hashPassword, verifyPassword } from '../http/auth.js';
import { displayName, int, optStr, str, type Params } from '../http/body.js';
import { ApiError } from '../http/envelope.js';
import { agreement } from '../services/agreements.js';
import { forget, hit, lockedFor, minutesOf } from '../services/limits.js';
import { consumeCode, sendCode, smsPkey } from '../services/sms.js';
import {
  editProfile,
  findUser,
  findUserByAccount,
  findUserByPhone,
  insertUser,
  NORMAL,
  phoneTaken,
  setPasswordHash,
  setPhone,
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

/**
 * Checks a password against an account (or none) within the limits: failed sign-ins lock the
 * account, and many of them lock the client address, for a while.
 */
async function signIn(ctx: Ctx, req: FastifyRequest, u: UserRow | undefined, password: string) {
  const { db, config } = ctx;
  const addressKey = `login-addr:${req.ip}`;
  const accountKey = u ? `login:${u.id}` : '';
  const addressLock = lockedFor(db, addressKey);
  if (addressLock) throw new ApiError(`登录失败次数过多，请${minutesOf(addressLock)}分钟后再试`);
  const accountLock = accountKey ? lockedFor(db, accountKey) : 0;
  if (accountLock) throw new ApiError(`密码错误次数过多，请${minutesOf(accountLock)}分钟后再试`);
  if (!(await verifyPassword(password, u?.password_hash))) {
    const rule = { windowMs: config.loginWindowMs, lockMs: config.loginLockMs };
    hit(db, addressKey, { ...rule, max: config.loginFailuresPerAddress });
    if (accountKey) hit(db, accountKey, { ...rule, max: config.loginFailuresPerAccount });
    // One answer for an unknown account and a wrong password.
    throw new ApiError('账号或密码错误');
  }
  forget(db, accountKey);
  if (u!.account_status !== NORMAL) throw new ApiError('该账号已被封禁');
  const jwt = createSession(db, u!.id);
  return { user: uFull(u!, { own: true }), jwt };
}

/**
 * Province, city and district of an area code, as the app's region picker names them; the
 * district is empty for a city's own code (the picker goes no deeper), and 0 clears the region.
 */
function regionOf(cityId: number): string[] {
  if (cityId === 0) return [];
  const names = areaInfoOf(cityId);
  if (!names) throw new ApiError('地区不存在');
  return [...names, ''];
}

/** Registers an account with the IM identity the relay needs. */
export async function createUser(ctx: Ctx, phone: string, password: string, over: { nickname?: string; headimgurl?: string } = {}): Promise<number> {
  return insertUser(ctx.db, phone, await hashPassword(password), over);
}

export function registerLoginRoutes(app: FastifyInstance, ctx: Ctx) {
  const db = ctx.db;

  api(
    app,
    ctx,
    'POST',
    '/server/login/pwdLogin',
    (p, { req }) => {
      const phone = readPhone(p);
      const password = readPassword(p, 'password', '请输入密码');
      return signIn(ctx, req, findUserByPhone(db, phone), password);
    },
    { auth: false },
  );

  api(
    app,
    ctx,
    'POST',
    '/server/login/idLogin',
    (p, { req }) => {
      const id = str(p, 'id', { required: '请输入ID账号', max: 32 }).trim();
      const password = readPassword(p, 'password', '请输入密码');
      if (!/^\d{1,15}$/.test(id)) throw new ApiError('账号或密码错误');
      return signIn(ctx, req, findUserByAccount(db, Number(id)), password);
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
    async (p) => {
      const { phone, password, code } = readCodeForm(p, 'password', '请输入密码');
      if (phoneTaken(db, phone)) throw new ApiError('该手机号已注册');
      consumeCode(ctx, phone, code);
      const hash = await hashPassword(password);
      // The phone may have been taken while the hash was computed.
      if (phoneTaken(db, phone)) throw new ApiError('该手机号已注册');
      insertUser(db, phone, hash);
      return null;
    },
    { auth: false },
  );

  api(
    app,
    ctx,
    'POST',
    '/server/login/forgetPassword',
    async (p) => {
      const { phone, password, code } = readCodeForm(p, 'new_password', '请输入新密码');
      const u = findUserByPhone(db, phone);
      if (!u) throw new ApiError('该手机号未注册');
      consumeCode(ctx, phone, code);
      setPasswordHash(db, u.id, await hashPassword(password));
      // A reset password signs every device out.
      renewCredentials(ctx, u.id);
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
      edit.nickname = displayName(nickname, '昵称不合法');
    }
    edit.sign = optStr(p, 'sign', 100);
    edit.headimgurl = optStr(p, 'headimgurl', 1000);
    edit.back_img = optStr(p, 'back_img', 1000);
    if (p.sex !== undefined && p.sex !== '') edit.sex = int(p, 'sex', { min: 0, max: 2 });
    if (p.city_id !== undefined && p.city_id !== '') {
      edit.city_id = int(p, 'city_id', { min: 0, max: 2 ** 31 });
      edit.area_info = regionOf(edit.city_id);
    }
    if (Object.values(edit).some((v) => v !== undefined)) editProfile(db, uid, edit);
    return null;
  });

  api(app, ctx, 'POST', '/server/login/changePassword', async (p, { uid }) => {
    const oldPw = readPassword(p, 'old_password', '请输入原密码');
    const newPw = readPassword(p, 'new_password', '请输入新密码');
    if (!(await verifyPassword(oldPw, findUser(db, uid)!.password_hash))) throw new ApiError('原密码错误');
    setPasswordHash(db, uid, await hashPassword(newPw));
    // Every device signs in again with the new password, this one too.
    renewCredentials(ctx, uid);
    return null;
  });

  api(app, ctx, 'POST', '/server/login/changePhone', (p, { uid }) => {
    const phone = readPhone(p);
    const code = str(p, 'code', { required: '请输入短信验证码', max: 16 }).trim();
    if (phoneTaken(db, phone)) throw new ApiError('该手机号已注册');
    consumeCode(ctx, phone, code);
    if (!setPhone(db, uid, phone)) throw new ApiError('该手机号已注册');
    return null;
  });

  api(app, ctx, 'POST', '/server/login/delUserAccount', (_p, { uid }) => {
    deleteAccount(ctx, uid);
    return null;
  });
}
