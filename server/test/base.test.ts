import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Server } from '../src/app.js';
import { parseForm } from '../src/http/body.js';
import { call, startTestServer } from './helpers.js';

describe('server base', () => {
  let server: Server;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => server.close());

  it('answers health and unknown paths in the envelope', async () => {
    expect((await call(server, 'GET', '/health')).json?.errcode).toBe(0);
    const r = await call(server, 'GET', '/server/nope/nothing');
    expect(r.status).toBe(404);
    expect(r.json).toEqual({ errcode: 1, errmsg: '接口不存在', data: null });
  });
});

describe('form bodies', () => {
  it.each([
    ['a=1&b=x+y', { a: '1', b: 'x y' }],
    ['a=1&a=2', { a: ['1', '2'] }],
    ['v%5B0%5D%5Bk%5D=1&v%5B1%5D%5Bk%5D=2', { v: { 0: { k: '1' }, 1: { k: '2' } } }],
    ['__proto__%5Bx%5D=1&ok=1', { ok: '1' }],
    ['', {}],
  ])('%s', (body, expected) => {
    expect(JSON.parse(JSON.stringify(parseForm(body)))).toEqual(expected);
  });
});
