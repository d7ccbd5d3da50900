import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Server } from '../src/app.js';
import { call, startTestServer } from './helpers.js';
import { ageSms, nextPhone, pkey, signUp, type TestUser } from './fixtures.js';

const FULL_KEYS = [
  'id', 'phone', 'password', 'account_status', 'nickname', 'headimgurl', 'sex', 'create_time', 'update_time', 'coin', 'sign',
  'city_id', 'im_uid', 'im_token', 'account_id', 'good_account_id', 'online_status', 'offline_time', 'back_img', 'good_account_type',
];

let server: Server;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.close());

async function smsCode(phone: string) {
  // A second code for a phone within the minute is refused; these tests are not about that wait.
  ageSms(server, phone);
  await call(server, 'POST', '/server/login/sendsms', { json: { phone, t: 'register', pkey: pkey(phone) } });
  return (await call(server, 'GET', '/test/sms/last', { query: { phone } })).json!.data.code as string;
}

describe('registration and sign-in', () => {
  let u: TestUser;
  beforeAll(async () => {
    u = await signUp(server);
  });

  it('signs in by phone with the caller\'s own full record, IM identity and no password', async () => {
    const r = await call(server, 'POST', '/server/login/pwdLogin', { json: { phone: u.phone, password: u.password } });
    expect(r.json!.errcode).toBe(0);
    const { user, jwt } = r.json!.data;
    expect(Object.keys(user)).toEqual(FULL_KEYS);
    expect(user).toMatchObject({ password: '', phone: Number(u.phone), im_uid: `u${user.id}` });
    expect(user.im_token).toMatch(/^[0-9a-f]{48}$/);
    expect(typeof jwt).toBe('string');
    expect(jwt.length).toBeGreaterThan(20);
  });

  it('signs in by account id, and by the special account number once one is set', async () => {
    const byId = await call(server, 'POST', '/server/login/idLogin', { json: { id: String(u.accountId), password: u.password } });
    expect(byId.json!.data.user.id).toBe(u.id);
    server.ctx.db.prepare('UPDATE users SET good_account_id = 888888 WHERE id = ?').run(u.id);
    const byGood = await call(server, 'POST', '/server/login/idLogin', { form: `id=888888&password=${u.password}` });
    expect(byGood.json!.data.user.id).toBe(u.id);
  });

  it.each([
    ['wrong password', '/server/login/pwdLogin', () => ({ phone: u.phone, password: 'nope' }), '账号或密码错误'],
    ['unknown phone', '/server/login/pwdLogin', () => ({ phone: '13000000000', password: 'x' }), '账号或密码错误'],
    ['empty password', '/server/login/pwdLogin', () => ({ phone: u.phone, password: '' }), '请输入密码'],
    ['unknown id', '/server/login/idLogin', () => ({ id: '999999999', password: 'x' }), '账号或密码错误'],
    ['id not a number', '/server/login/idLogin', () => ({ id: 'abc', password: 'x' }), '账号或密码错误'],
  ])('refuses sign-in: %s', async (_n, path, body, msg) => {
    const r = await call(server, 'POST', path, { json: body() });
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ errcode: 1, errmsg: msg, data: null });
  });

  it('refuses a second registration of the same phone, keeping the code for later', async () => {
    const code = await smsCode(u.phone);
    const r = await call(server, 'POST', '/server/login/register', { json: { phone: u.phone, password: 'x', code } });
    expect(r.json).toMatchObject({ errcode: 1, errmsg: '该手机号已注册', data: null });
    const reset = await call(server, 'POST', '/server/login/forgetPassword', { json: { phone: u.phone, new_password: 'newpass', code } });
    expect(reset.json!.errcode).toBe(0);
    u.password = 'newpass';
  });
});

describe('SMS codes', () => {
  it('refuses a send whose pkey does not match the phone', async () => {
    const phone = nextPhone();
    const r = await call(server, 'POST', '/server/login/sendsms', { json: { phone, t: 'register', pkey: pkey(nextPhone()) } });
    expect(r.json).toMatchObject({ errcode: 1, data: null });
    expect((await call(server, 'GET', '/test/sms/last', { query: { phone } })).json!.errcode).toBe(1);
  });

  it('uses a code once', async () => {
    const phone = nextPhone();
    const code = await smsCode(phone);
    expect((await call(server, 'POST', '/server/login/register', { json: { phone, password: 'a1', code } })).json!.errcode).toBe(0);
    const again = await call(server, 'POST', '/server/login/forgetPassword', { json: { phone, new_password: 'b2', code } });
    expect(again.json).toMatchObject({ errcode: 1, errmsg: '验证码已失效,请重新获取' });
  });

  it('lets only the newest code work, and not after ten minutes', async () => {
    const phone = nextPhone();
    const first = await smsCode(phone);
    let second = await smsCode(phone);
    while (second === first) second = await smsCode(phone);
    expect((await call(server, 'POST', '/server/login/register', { json: { phone, password: 'a1', code: first } })).json!.errmsg).toBe('验证码错误');
    server.ctx.db.prepare('UPDATE sms_codes SET expires_ms = ? WHERE phone = ?').run(Date.now() - 1, phone);
    expect((await call(server, 'POST', '/server/login/register', { json: { phone, password: 'a1', code: second } })).json!.errmsg).toBe('验证码已失效,请重新获取');
  });

  it('voids a code after five wrong guesses', async () => {
    const phone = nextPhone();
    const code = await smsCode(phone);
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < 5; i++) await call(server, 'POST', '/server/login/register', { json: { phone, password: 'a1', code: wrong } });
    const r = await call(server, 'POST', '/server/login/register', { json: { phone, password: 'a1', code } });
    expect(r.json!.errmsg).toBe('验证码已失效,请重新获取');
  });

  it('has no code route when test routes are off', async () => {
    const plain = await startTestServer({ testRoutes: false });
    try {
      expect((await call(plain, 'GET', '/test/sms/last', { query: { phone: '13800000000' } })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('password reset', () => {
  it('sets the new password and signs out old sessions', async () => {
    const u = await signUp(server);
    const code = await smsCode(u.phone);
    const r = await call(server, 'POST', '/server/login/forgetPassword', { form: `phone=${u.phone}&new_password=fresh9&code=${code}` });
    expect(r.json!.errcode).toBe(0);
    expect((await call(server, 'GET', '/server/login/loadUser', { jwt: u.jwt })).json!.errcode).toBe(10006);
    expect((await call(server, 'POST', '/server/login/pwdLogin', { json: { phone: u.phone, password: u.password } })).json!.errcode).toBe(1);
    expect((await call(server, 'POST', '/server/login/pwdLogin', { json: { phone: u.phone, password: 'fresh9' } })).json!.errcode).toBe(0);
  });

  it('refuses an unknown phone', async () => {
    const r = await call(server, 'POST', '/server/login/forgetPassword', { json: { phone: nextPhone(), new_password: 'x', code: '123456' } });
    expect(r.json).toMatchObject({ errcode: 1, errmsg: '该手机号未注册' });
  });
});

describe('phone change', () => {
  const change = (u: TestUser, body: Record<string, unknown>, jwt = u.jwt) => call(server, 'POST', '/server/login/changePhone', { jwt, json: body });

  it('moves the account to a new number with a code sent to it, used once; the new number signs in', async () => {
    const u = await signUp(server);
    const phone = nextPhone();
    const code = await smsCode(phone);
    expect((await change(u, { phone, code })).json).toMatchObject({ errcode: 0 });
    expect((await call(server, 'GET', '/server/login/loadUser', { jwt: u.jwt })).json!.data.user.phone).toBe(Number(phone));
    expect((await call(server, 'POST', '/server/login/pwdLogin', { json: { phone, password: u.password } })).json!.errcode).toBe(0);
    expect((await call(server, 'POST', '/server/login/pwdLogin', { json: { phone: u.phone, password: u.password } })).json!.errmsg).toBe('账号或密码错误');
    expect((await change(await signUp(server), { phone: nextPhone(), code })).json!.errmsg).toBe('验证码已失效,请重新获取');
  });

  it.each([
    ['a number that is no phone', () => ({ phone: '12ab', code: '123456' }), '请输入正确的手机号'],
    ['no code', () => ({ phone: nextPhone(), code: ' ' }), '请输入短信验证码'],
    ['a code sent to another number', () => ({ phone: nextPhone(), code: '123456' }), '验证码已失效,请重新获取'],
  ])('refuses %s', async (_n, body, errmsg) => {
    const u = await signUp(server);
    expect((await change(u, body())).json).toMatchObject({ errcode: 1, errmsg });
  });

  it('refuses a number that signs in already, keeping its code, and asks for the login', async () => {
    const [u, other] = [await signUp(server), await signUp(server)];
    const code = await smsCode(other.phone);
    expect((await change(u, { phone: other.phone, code })).json!.errmsg).toBe('该手机号已注册');
    expect((await change(u, { phone: u.phone, code })).json!.errmsg).toBe('该手机号已注册');
    expect((await change(u, { phone: other.phone, code }, 'nope')).json!.errcode).toBe(10006);
    const reset = await call(server, 'POST', '/server/login/forgetPassword', { json: { phone: other.phone, new_password: 'kept1', code } });
    expect(reset.json!.errcode).toBe(0);
  });
});

describe('agreement texts', () => {
  it.each([
    ['1', '关于我们'],
    ['2', '用户协议'],
    ['3', '隐私政策'],
  ])('type %s is %s as one object of texts, without a token', async (type, title) => {
    const r = await call(server, 'GET', '/server/login/gethtml', { query: { type } });
    const list = r.json!.data.list;
    expect(list).toMatchObject({ title, type });
    expect(Object.values(list).every((v) => typeof v === 'string')).toBe(true);
    expect(list.text).toContain('<p>');
  });

  it('refuses an unknown type', async () => {
    expect((await call(server, 'GET', '/server/login/gethtml', { query: { type: '9' } })).json).toMatchObject({ errcode: 1, data: null });
  });
});

describe('own profile', () => {
  let u: TestUser;
  beforeAll(async () => {
    u = await signUp(server);
  });

  it.each([undefined, '', 'null', 'not-a-token'])('answers 10006 for the token %s', async (jwt) => {
    const r = await call(server, 'GET', '/server/login/loadUser', { jwt });
    expect(r.json).toMatchObject({ errcode: 10006, data: null });
  });

  it('loads by GET and POST with area_info and the own IM token', async () => {
    const get = await call(server, 'GET', '/server/login/loadUser', { jwt: u.jwt });
    const post = await call(server, 'POST', '/server/login/loadUser', { jwt: u.jwt, form: '' });
    expect(get.json!.data).toEqual(post.json!.data);
    expect(get.json!.data.user).toMatchObject({ id: u.id, password: '', area_info: [] });
    expect(get.json!.data.user.im_token).not.toBe('');
  });

  it('edits only the keys sent', async () => {
    await call(server, 'POST', '/server/login/editUserInfo', { jwt: u.jwt, form: 'nickname=%E5%B0%8F%E6%98%8E&sex=1&city_id=330100&sign=hi&headimgurl=http%3A%2F%2Fa%2Fb.png' });
    await call(server, 'POST', '/server/login/editUserInfo', { jwt: u.jwt, json: { back_img: 'http://a/c.png' } });
    const user = (await call(server, 'GET', '/server/login/loadUser', { jwt: u.jwt })).json!.data.user;
    expect(user).toMatchObject({ nickname: '小明', sex: 1, city_id: 330100, sign: 'hi', headimgurl: 'http://a/b.png', back_img: 'http://a/c.png' });
    expect(user.area_info).toEqual(['浙江省', '杭州市', '']);
  });

  it('keeps the region names of the city code; 0 clears them and an unknown code changes nothing', async () => {
    const region = async () => {
      const user = (await call(server, 'GET', '/server/login/loadUser', { jwt: u.jwt })).json!.data.user;
      return [user.city_id, user.area_info];
    };
    const edit = (city_id: string) => call(server, 'POST', '/server/login/editUserInfo', { jwt: u.jwt, form: `city_id=${city_id}` });
    await edit('110100');
    expect(await region()).toEqual([110100, ['北京市', '北京市', '']]);
    expect((await edit('999999')).json!.errmsg).toBe('地区不存在');
    expect(await region()).toEqual([110100, ['北京市', '北京市', '']]);
    await edit('0');
    expect(await region()).toEqual([0, []]);
  });

  it.each([
    [{ nickname: '' }, '昵称不能为空'],
    [{ sex: 'male' }, '参数sex格式错误'],
    [{ nickname: 'x'.repeat(31) }, '参数nickname过长'],
    [{ city_id: 12 }, '地区不存在'],
    [{ city_id: '110000' }, '地区不存在'],
  ])('refuses the edit %j', async (body, msg) => {
    expect((await call(server, 'POST', '/server/login/editUserInfo', { jwt: u.jwt, json: body })).json).toMatchObject({ errcode: 1, errmsg: msg });
  });
});
