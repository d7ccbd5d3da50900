import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Server } from '../src/app.js';
import { banAccount } from '../src/accounts.js';
import { hashPassword, verifyPassword } from '../src/http/auth.js';
import { call, startTestServer } from './helpers.js';
import { ageSms, eventSocket, imSocket, nextPhone, pkey, rawSocket, signUp, waitFor, type TestUser } from './fixtures.js';

let server: Server;
beforeAll(async () => {
  server = await startTestServer({ loginFailuresPerAccount: 3, socketLoginTimeoutMs: 150 });
});
afterAll(async () => server.close());

const login = (phone: string, password: string) => call(server, 'POST', '/server/login/pwdLogin', { json: { phone, password } });
const loadUser = (jwt: string) => call(server, 'GET', '/server/login/loadUser', { jwt });

describe('password checks', () => {
  it('hash and verify off the event loop', async () => {
    const stored = await hashPassword('secret1');
    let ticked = false;
    setImmediate(() => (ticked = true));
    expect(await verifyPassword('wrong', stored)).toBe(false);
    expect(ticked).toBe(true);
    expect(await verifyPassword('secret1', stored)).toBe(true);
  });

  it('locks an account after repeated wrong passwords, also for the right one, and leaves other accounts alone', async () => {
    const [u, other] = [await signUp(server), await signUp(server)];
    for (let i = 0; i < 3; i++) expect((await login(u.phone, 'nope')).json!.errmsg).toBe('账号或密码错误');
    expect((await login(u.phone, u.password)).json!.errmsg).toMatch(/^密码错误次数过多，请\d+分钟后再试$/);
    const byId = await call(server, 'POST', '/server/login/idLogin', { json: { id: String(u.accountId), password: u.password } });
    expect(byId.json!.errmsg).toMatch(/^密码错误次数过多/);
    expect((await login(other.phone, other.password)).json!.errcode).toBe(0);
  });

  it('locks a client address after many failed sign-ins, whatever the accounts', async () => {
    const s = await startTestServer({ loginFailuresPerAddress: 4 });
    try {
      const u = await signUp(s);
      for (let i = 0; i < 4; i++) await call(s, 'POST', '/server/login/pwdLogin', { json: { phone: nextPhone(), password: 'x' } });
      const r = await call(s, 'POST', '/server/login/pwdLogin', { json: { phone: u.phone, password: u.password } });
      expect(r.json!.errmsg).toMatch(/^登录失败次数过多，请\d+分钟后再试$/);
    } finally {
      await s.close();
    }
  });
});

describe('revoked credentials', () => {
  async function signedInTwice() {
    const u = await signUp(server);
    const second = (await login(u.phone, u.password)).json!.data.jwt as string;
    const im = await imSocket(server, u.imToken);
    const events = await eventSocket(server, u.jwt);
    expect([im.code, events.errcode]).toEqual([0, 0]);
    return { u, second, im, events };
  }

  const imTokenOf = async (jwt: string) => (await loadUser(jwt)).json!.data.user.im_token as string;

  it('a password change ends every session, the one that asked too, and renews the IM token', async () => {
    const { u, second, im, events } = await signedInTwice();
    const r = await call(server, 'POST', '/server/login/changePassword', { jwt: second, json: { old_password: u.password, new_password: 'fresh99' } });
    expect(r.json!.errcode).toBe(0);
    for (const jwt of [u.jwt, second]) expect((await loadUser(jwt)).json!.errcode).toBe(10006);
    await Promise.all([im.closed, events.closed]);
    const fresh = (await login(u.phone, 'fresh99')).json!.data.jwt as string;
    expect(await imTokenOf(fresh)).not.toBe(u.imToken);
    expect((await imSocket(server, u.imToken)).code).toBe(31004);
    expect((await imSocket(server, await imTokenOf(fresh))).code).toBe(0);
    expect((await login(u.phone, u.password)).json!.errmsg).toBe('账号或密码错误');
  });

  it('a password reset ends every session and renews the IM token', async () => {
    const { u, second, im, events } = await signedInTwice();
    ageSms(server, u.phone);
    await call(server, 'POST', '/server/login/sendsms', { json: { phone: u.phone, pkey: pkey(u.phone) } });
    const code = (await call(server, 'GET', '/test/sms/last', { query: { phone: u.phone } })).json!.data.code;
    expect((await call(server, 'POST', '/server/login/forgetPassword', { json: { phone: u.phone, new_password: 'fresh99', code } })).json!.errcode).toBe(0);
    for (const jwt of [u.jwt, second]) expect((await loadUser(jwt)).json!.errcode).toBe(10006);
    await Promise.all([im.closed, events.closed]);
    expect((await imSocket(server, u.imToken)).code).toBe(31004);
  });

  it.each([
    ['deleted', (u: TestUser) => call(server, 'POST', '/server/login/delUserAccount', { jwt: u.jwt, form: '' })],
    ['banned', async (u: TestUser) => banAccount(server.ctx, u.id)],
  ])('a %s account loses its sockets, its sessions and its sends', async (_n, end) => {
    const { u, second, im, events } = await signedInTwice();
    await end(u);
    await Promise.all([im.closed, events.closed]);
    expect((await loadUser(second)).json!.errcode).toBe(10006);
    expect((await imSocket(server, u.imToken)).code).not.toBe(0);
    expect((await eventSocket(server, second)).errcode).toBe(10006);
  });
});

describe('account status', () => {
  it('is 0 for a new account, and a banned account cannot sign in', async () => {
    const u = await signUp(server);
    expect((await loadUser(u.jwt)).json!.data.user.account_status).toBe(0);
    banAccount(server.ctx, u.id);
    expect((await login(u.phone, u.password)).json).toEqual({ errcode: 1, errmsg: '该账号已被封禁', data: null });
  });

  it('migrates a database from before: 1 was the normal account, anything else a disabled one', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qy-legacy-'));
    const file = path.join(dir, 'db.sqlite');
    const legacy = new Database(file);
    // The users table as the first version made it, with its default of 1.
    legacy.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY AUTOINCREMENT, phone TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL,
      nickname TEXT NOT NULL DEFAULT '', headimgurl TEXT NOT NULL DEFAULT '', sex INTEGER NOT NULL DEFAULT 0, sign TEXT NOT NULL DEFAULT '',
      city_id INTEGER NOT NULL DEFAULT 0, area_info TEXT NOT NULL DEFAULT '[]', account_status INTEGER NOT NULL DEFAULT 1,
      coin INTEGER NOT NULL DEFAULT 0, account_id INTEGER NOT NULL UNIQUE, good_account_id INTEGER NOT NULL DEFAULT 0,
      good_account_type INTEGER NOT NULL DEFAULT 0, im_uid TEXT NOT NULL UNIQUE, im_token TEXT NOT NULL UNIQUE,
      online_status INTEGER NOT NULL DEFAULT 0, offline_time INTEGER NOT NULL DEFAULT 0, back_img TEXT NOT NULL DEFAULT '',
      deleted INTEGER NOT NULL DEFAULT 0, create_time INTEGER NOT NULL, update_time INTEGER NOT NULL);
      CREATE TABLE sessions (token TEXT PRIMARY KEY, uid INTEGER NOT NULL REFERENCES users(id), create_time INTEGER NOT NULL);`);
    const hash = await hashPassword('secret1');
    const add = legacy.prepare(`INSERT INTO users (phone, password_hash, account_id, im_uid, im_token, account_status, create_time, update_time)
      VALUES (?, ?, ?, ?, ?, ?, 1700000000, 1700000000)`);
    add.run('13900000001', hash, 100001, 'u1', 'tok1', 1);
    add.run('13900000002', hash, 100002, 'u2', 'tok2', 0);
    legacy.prepare('INSERT INTO sessions (token, uid, create_time) VALUES (?, 1, 1700000000)').run('old-plain-token');
    legacy.close();
    const s = await startTestServer({ dbFile: file });
    try {
      const rows = s.ctx.db.prepare('SELECT id, account_status FROM users ORDER BY id').all();
      expect(rows).toEqual([
        { id: 1, account_status: 0 },
        { id: 2, account_status: 1 },
      ]);
      expect((await call(s, 'POST', '/server/login/pwdLogin', { json: { phone: '13900000002', password: 'secret1' } })).json!.errmsg).toBe('该账号已被封禁');
      // A session from before still works, and is kept only as a hash.
      expect((await call(s, 'GET', '/server/login/loadUser', { jwt: 'old-plain-token' })).json!.data.user.id).toBe(1);
      const u = await signUp(s);
      expect((await call(s, 'GET', '/server/login/loadUser', { jwt: u.jwt })).json!.data.user.account_status).toBe(0);
      expect(JSON.stringify(s.ctx.db.prepare('SELECT * FROM sessions').all())).not.toMatch(new RegExp(`old-plain-token|${u.jwt}`));
    } finally {
      await s.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('session tokens', () => {
  it('are stored as hashes only', async () => {
    const u = await signUp(server);
    const stored = JSON.stringify(server.ctx.db.prepare('SELECT * FROM sessions WHERE uid = ?').all(u.id));
    expect(stored).not.toContain(u.jwt);
    expect(stored).toContain(crypto.createHash('sha256').update(u.jwt).digest('hex'));
  });
});

describe('sockets that never sign in', () => {
  it.each(['/ws/im', '/ws/events'])('%s closes them, and keeps a signed-in one', async (p) => {
    const idle = await rawSocket(server, p);
    const u = await signUp(server);
    const live = p === '/ws/im' ? await imSocket(server, u.imToken) : await eventSocket(server, u.jwt);
    await idle.closed;
    await new Promise((r) => setTimeout(r, 200));
    expect(live.isClosed()).toBe(false);
    live.ws.close();
    await waitFor(() => live.isClosed());
  });
});
