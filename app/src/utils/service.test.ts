import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpTransport } from '@/utils/http_client';
import { Service } from './service';
import { HttpUtil } from './http_util';
import { captureOutput } from '@/test/http_capture';
import { fakeServer, queryPairs, type FakeAnswer } from '@/test/http_fake';
import { encodeForm } from './http_form';
import { Store } from './store';

const BASE = 'http://api.test';
let toasts: string[];
let printed: string[];

function serve(answer?: (req: never) => FakeAnswer) {
  const fake = fakeServer(answer as never);
  HttpTransport.plain = fake.adapter;
  return fake;
}

beforeEach(async () => {
  Service.baseApi = BASE;
  await Store.clear();
  ({ toasts, printed } = captureOutput());
});
afterEach(() => {
  HttpTransport.plain = null;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('wire form', () => {
  it("GET puts the base URL in front, the token into the caller's own map and the map into the query", async () => {
    await Store.set('jwt', 'T1');
    const fake = serve(() => ({ body: { errcode: 0, errmsg: 'ok', data: { n: 1 } } }));
    const params: Record<string, unknown> = { page: '1', title: '张 三' };
    const reply = await Service.get('/server/index/getNoticeList', params);
    expect(reply).toEqual({ errcode: 0, errmsg: 'ok', data: { n: 1 } });
    expect(params.jwt).toBe('T1');
    const req = fake.seen[0];
    expect(req.method).toBe('GET');
    expect(req.url.startsWith(`${BASE}/server/index/getNoticeList?`)).toBe(true);
    expect(queryPairs(req.url)).toEqual([
      ['page', '1'],
      ['title', '张 三'],
      ['jwt', 'T1'],
    ]);
    expect(req.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
  });

  it('without a token a GET carries an empty "jwt" and a POST path ends in "?jwt=null"', async () => {
    const fake = serve();
    await Service.get('/server/a', {});
    await Service.post('/server/b', { x: 1 });
    expect(queryPairs(fake.seen[0].url)).toEqual([['jwt', '']]);
    expect(fake.seen[1].url).toBe(`${BASE}/server/b?jwt=null`);
  });

  it('POST keeps an absolute URL, adds "&" to an existing query and form-encodes the body', async () => {
    await Store.set('jwt', 'T2');
    const fake = serve();
    await Service.post('https://other.test/x?y=1', { name: 'a b', tags: [1, 2], list: [{ k: 'v' }], map: { a: null }, none: null });
    const req = fake.seen[0];
    expect(req.url).toBe('https://other.test/x?y=1&jwt=T2');
    expect(decodeURIComponent(String(req.data))).toBe('name=a+b&tags=1&tags=2&list[0][k]=v&map[a]=&none=');
  });

  it('indexes lists of maps and repeats the key of scalar lists inside them', () => {
    expect(encodeForm({ a: [{ b: [1, 2] }] })).toBe('a%5B0%5D%5Bb%5D=1&a%5B0%5D%5Bb%5D=2');
  });
});

describe('replies and failures', () => {
  const login = async () => {
    await Store.set('jwt', 'T');
    await Store.set('uid', '9');
    await Store.set('phone', '138');
  };
  const keys = () => ['jwt', 'uid', 'phone'].filter((k) => Store.get(k) !== null);

  it.each<[string, FakeAnswer, string[], string[]]>([
    ['2xx code 10006', { body: { errcode: 10006, errmsg: '请重新登录' } }, ['请重新登录'], []],
    ['2xx code 2', { body: { errcode: 2, errmsg: '登录失效' } }, ['登录失效'], ['phone']],
    ['2xx code "2" as text', { body: { errcode: '2', errmsg: '登录失效' } }, ['登录失效'], ['phone']],
    ['2xx other code', { body: { errcode: 1, errmsg: '参数错误' } }, ['参数错误'], ['jwt', 'uid', 'phone']],
    ['2xx code "0" as text', { body: { errcode: '0', errmsg: '文本零' } }, ['文本零'], ['jwt', 'uid', 'phone']],
    ['2xx 10006 without errmsg', { body: { errcode: 10006 } }, [], ['phone']],
    ['2xx body that is no JSON', { body: '<html>oops</html>' }, [], ['jwt', 'uid', 'phone']],
    ['2xx JSON list', { body: [1, 2] }, [], ['jwt', 'uid', 'phone']],
    ['no reply', 'network', ['网络连接超时'], ['jwt', 'uid', 'phone']],
    ['status 404', { status: 404, body: { errcode: 1, errmsg: 'x' } }, ['服务器错误'], ['jwt', 'uid', 'phone']],
    ['status 500, code 2', { status: 500, body: { errcode: 2, errmsg: '失效' } }, ['失效'], ['phone']],
    ['status 500, code 10006', { status: 500, body: { errcode: 10006, errmsg: '失效' } }, ['失效'], ['jwt', 'uid', 'phone']],
    ['status 500, not JSON', { status: 500, body: 'boom' }, [], ['jwt', 'uid', 'phone']],
  ])('%s: one toast at most, store as expected, answer null', async (_, answer, shown, left) => {
    await login();
    serve(() => answer);
    expect(await Service.post('/server/x', {})).toBeNull();
    expect(toasts).toEqual(shown);
    expect(keys()).toEqual(left);
  });
});

describe('exceptions before the request', () => {
  const brokenStore = () =>
    vi.spyOn(Store, 'get').mockImplementation(() => {
      throw new Error('store');
    });
  it.each([
    ['GET into a frozen parameter map', () => Service.get('/server/a', Object.freeze({ page: '1' }))],
    ['GET with an unreadable store', () => (brokenStore(), Service.get('/server/a', {}))],
    ['POST with an unreadable store', () => (brokenStore(), Service.post('/server/b', {}))],
  ])('%s answers null instead of rejecting', async (_, call) => {
    const fake = serve();
    await expect(call()).resolves.toBeNull();
    expect(fake.seen).toEqual([]);
  });
});

describe('time-outs', () => {
  it('gives up after 8 s without a response, then after 3 s without data', async () => {
    vi.useFakeTimers();
    HttpUtil.connectTimeout = 8000;
    HttpUtil.receiveTimeout = 3000;
    const fake = serve(() => 'hang');

    const silent = Service.get('/server/a', {});
    await vi.advanceTimersByTimeAsync(7999);
    expect(toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await silent).toBeNull();
    expect(toasts).toEqual(['网络连接超时']);

    const slow = Service.get('/server/b', {});
    await vi.advanceTimersByTimeAsync(7000);
    fake.seen[1].config.onDownloadProgress?.({ loaded: 10, bytes: 10 } as never);
    await vi.advanceTimersByTimeAsync(2999);
    expect(toasts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await slow).toBeNull();
    expect(toasts).toHaveLength(2);
  });
});

it('prints request and reply without the token or any password or token value', async () => {
  await Store.set('jwt', 'SECRET-JWT');
  serve(() => ({ body: { errcode: 0, data: { jwt: 'SECRET-REPLY', user: { im_token: 'SECRET-IM', nickname: '小明' } } } }));
  await Service.post('/server/login/pwdLogin', { phone: '138', password: 'SECRET-PW' });
  await Service.get('/server/x', { newPassword: 'SECRET-PW2' });
  const all = printed.join('\n');
  expect(all).toContain('小明');
  expect(all).toContain('==================返回数据===============');
  expect(all).not.toMatch(/SECRET/);
});

it('prints a long reply cut to its first 4,000 characters with its length, secrets masked before the cut', async () => {
  const long = 'x'.repeat(10_000);
  serve(() => ({ body: { errcode: 0, data: { token: 'SECRET-T', text: long } } }));
  await Service.get('/server/x', {});
  const line = printed.flatMap((l) => l.split('\n')).find((l) => l.startsWith('response='))!;
  expect(line).toMatch(/…\(\d+字\)$/);
  expect(line.length).toBeLessThan(4100);
  expect(line).not.toContain('SECRET');
  expect(Number(/…\((\d+)字\)$/.exec(line)![1])).toBeGreaterThan(10_000);
});
