import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Server } from '../src/app.js';
import { call, startTestServer } from './helpers.js';
import { signUp, type TestUser } from './fixtures.js';

let server: Server;
let a: TestUser, b: TestUser;
beforeAll(async () => {
  server = await startTestServer();
  [a, b] = await Promise.all([signUp(server), signUp(server)]);
});
afterAll(async () => server.close());

const get = async (u: TestUser) => (await call(server, 'POST', '/server/friend/getPrivate', { jwt: u.jwt, form: '' })).json!;
const set = (u: TestUser, form: string) => call(server, 'POST', '/server/friend/setPrivate', { jwt: u.jwt, form });
const ALL_ON = { phone: 0, id: 0, group: 0, card: 0, qr_code: 0, agree: 0 };

it('starts with every switch at 0 and asks for the login', async () => {
  expect(await get(a)).toMatchObject({ errcode: 0, data: ALL_ON });
  for (const path of ['/server/friend/getPrivate', '/server/friend/setPrivate']) {
    expect((await call(server, 'POST', path, { jwt: 'nope', form: 'phone=1' })).json!.errcode).toBe(10006);
  }
});

it('takes 0 and 1, leaves any other value or a missing key as it was, and keeps each user apart', async () => {
  await set(a, 'phone=1&id=1&group=1&card=1&qr_code=1&agree=1');
  // The screen sends 2 for a switch it never loaded.
  await set(a, 'phone=0&id=2&group=&card=x&agree=1.0');
  expect((await get(a)).data).toEqual({ phone: 0, id: 1, group: 1, card: 1, qr_code: 1, agree: 1 });
  await call(server, 'POST', '/server/friend/setPrivate', { jwt: a.jwt, json: { qr_code: 0, agree: 0 } });
  expect((await get(a)).data).toEqual({ phone: 0, id: 1, group: 1, card: 1, qr_code: 0, agree: 0 });
  expect((await get(b)).data).toEqual(ALL_ON);
});
