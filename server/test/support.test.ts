import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Server } from '../src/app.js';
import { call, startTestServer } from './helpers.js';
import { signUp, type TestUser } from './fixtures.js';

let server: Server;
let u: TestUser;
beforeAll(async () => {
  server = await startTestServer();
  u = await signUp(server);
});
afterAll(async () => server.close());

describe('customer service', () => {
  it('lists the contacts as a plain list whose picture the static host serves', async () => {
    const r = (await call(server, 'GET', '/server/index/getServiceList', { jwt: u.jwt })).json!;
    expect(r.errcode).toBe(0);
    expect(r.data).toEqual([{ img: expect.stringMatching(/^http:\/\/.+\/files\/service\/kefu_1\.png$/), account_id: '100000' }]);
    const pic = await fetch(r.data[0].img);
    expect(pic.status).toBe(200);
    expect([...new Uint8Array(await pic.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    expect((await call(server, 'GET', '/server/index/getServiceList', { jwt: 'nope' })).json!.errcode).toBe(10006);
  });
});

describe('complaints', () => {
  const send = (form: string, jwt = u.jwt) => call(server, 'POST', '/server/index/sendReport', { jwt, form });
  const stored = () =>
    server.ctx.db.prepare('SELECT uid, img, content, create_time FROM complaints ORDER BY id').all() as Array<{ uid: number; img: string; content: string; create_time: number }>;

  it('keeps the text as sent, blanks too, with the picture, the user and the time', async () => {
    expect((await send('img=&content=%E5%A4%AA%E6%85%A2%E4%BA%86')).json).toMatchObject({ errcode: 0 });
    expect((await send('img=https%3A%2F%2Fs.example%2Fa.png&content=+++')).json).toMatchObject({ errcode: 0 });
    const rows = stored();
    expect(rows.map(({ uid, img, content }) => ({ uid, img, content }))).toEqual([
      { uid: u.id, img: '', content: '太慢了' },
      { uid: u.id, img: 'https://s.example/a.png', content: '   ' },
    ]);
    expect(Math.abs(rows[0].create_time - Date.now() / 1000)).toBeLessThan(60);
  });

  it.each([
    ['img=&content=', '请输入投诉内容'],
    ['img=', '请输入投诉内容'],
    [`img=&content=${'x'.repeat(2001)}`, '投诉内容过长'],
    ['img=javascript%3Aalert(1)&content=a', '图片格式错误'],
    ['img=%2Ffiles%2Fa.png&content=a', '图片格式错误'],
    [`img=http%3A%2F%2Fs%2F${'a'.repeat(1000)}&content=a`, '图片地址过长'],
  ])('refuses %s', async (form, errmsg) => {
    const before = stored().length;
    expect((await send(form)).json).toMatchObject({ errcode: 1, errmsg });
    expect(stored()).toHaveLength(before);
  });

  it('asks for the login', async () => {
    expect((await send('img=&content=a', 'nope')).json!.errcode).toBe(10006);
  });
});
