import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Server } from '../src/app.js';
import { call, startTestServer } from './helpers.js';
import { ageSms, nextPhone, pkey } from './fixtures.js';

let server: Server;
beforeEach(async () => {
  server = await startTestServer({ smsPerAddressHour: 5 });
});
afterEach(async () => server.close());

const send = (phone: string, key = pkey(phone)) => call(server, 'POST', '/server/login/sendsms', { json: { phone, t: 'register', pkey: key } });
const last = async (phone: string) => (await call(server, 'GET', '/test/sms/last', { query: { phone } })).json!.data?.code as string | undefined;
const register = (phone: string, code: string) => call(server, 'POST', '/server/login/register', { json: { phone, password: 'secret1', code } });
const wrongOf = (code: string) => (code === '000000' ? '000001' : '000000');

describe('sending codes', () => {
  it('sends one code per phone a minute, and another after the minute', async () => {
    const phone = nextPhone();
    expect((await send(phone)).json!.errcode).toBe(0);
    const first = await last(phone);
    expect((await send(phone)).json).toEqual({ errcode: 1, errmsg: '发送过于频繁，请稍后再试', data: null });
    expect(await last(phone)).toBe(first);
    ageSms(server, phone);
    expect((await send(phone)).json!.errcode).toBe(0);
  });

  it('caps the codes a phone gets in a day', async () => {
    const s = await startTestServer({ smsPerPhoneDay: 3 });
    try {
      const phone = nextPhone();
      for (let i = 0; i < 3; i++) {
        expect((await call(s, 'POST', '/server/login/sendsms', { json: { phone, pkey: pkey(phone) } })).json!.errcode).toBe(0);
        ageSms(s, phone);
      }
      expect((await call(s, 'POST', '/server/login/sendsms', { json: { phone, pkey: pkey(phone) } })).json!.errmsg).toBe('今日验证码发送次数已达上限');
    } finally {
      await s.close();
    }
  });

  it('caps the codes one client address asks for, whatever the phones', async () => {
    for (let i = 0; i < 5; i++) expect((await send(nextPhone())).json!.errcode).toBe(0);
    const phone = nextPhone();
    expect((await send(phone)).json!.errmsg).toBe('发送过于频繁，请稍后再试');
    expect(await last(phone)).toBeUndefined();
  });

  // The app hashes the number as the user typed it.
  it.each(['138 0000 0002', '138-0000-0003', ' 13800000004'])('takes the key over %j as typed and sends to the digits', async (typed) => {
    const digits = typed.replace(/[\s-]/g, '');
    expect((await send(typed, pkey(typed))).json!.errcode).toBe(0);
    expect(await last(digits)).toMatch(/^\d{6}$/);
    expect((await send(nextPhone(), pkey(digits))).json!.errmsg).toBe('非法请求');
  });
});

describe('guessing codes', () => {
  it('counts wrong tries per phone across codes and locks the phone at the cap', async () => {
    const phone = nextPhone();
    let tries = 0;
    // Four wrong tries per code, so no single code reaches its own limit of five.
    while (tries < 10) {
      ageSms(server, phone);
      await send(phone);
      const code = (await last(phone))!;
      for (let i = 0; i < 4 && tries < 10; i++, tries++) expect((await register(phone, wrongOf(code))).json!.errmsg).toBe('验证码错误');
    }
    const code = (await last(phone))!;
    const locked = await register(phone, code);
    expect(locked.json!.errmsg).toMatch(/^验证码错误次数过多，请\d+分钟后再试$/);
    ageSms(server, phone);
    expect((await send(phone)).json!.errmsg).toMatch(/^验证码错误次数过多/);
  });

  it('forgets the wrong tries once a code works', async () => {
    const phone = nextPhone();
    const fresh = async () => {
      ageSms(server, phone);
      await send(phone);
      return (await last(phone))!;
    };
    const reset = (code: string) => call(server, 'POST', '/server/login/forgetPassword', { json: { phone, new_password: 'x1', code } });
    let code = await fresh();
    for (let i = 0; i < 4; i++) await register(phone, wrongOf(code));
    expect((await register(phone, code)).json!.errcode).toBe(0);
    // Eight more wrong tries: twelve in all, but only eight since the success.
    for (let round = 0; round < 2; round++) {
      code = await fresh();
      for (let i = 0; i < 4; i++) expect((await reset(wrongOf(code))).json!.errmsg).toBe('验证码错误');
    }
    expect((await reset(code)).json!.errcode).toBe(0);
  });
});
