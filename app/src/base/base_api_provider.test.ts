import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpTransport } from '@/utils/http_client';
import { BaseApiProvider, type FailureMode } from './base_api_provider';
import { BaseResponseModel } from './base_response_model';
import { captureOutput } from '@/test/http_capture';
import { fakeServer, queryPairs, type FakeAnswer } from '@/test/http_fake';
import { Store } from '@/utils/store';
import { GetAllMuteGroupModel } from '@/models/server/conversation_info';
import { LoginModel } from '@/models/server/account';

class TestProvider extends BaseApiProvider {
  mute(onFailure: FailureMode) {
    return this.request({ method: 'GET', url: 'http://api.test/server/friend/getAllMuteGroup', model: GetAllMuteGroupModel, onFailure });
  }
  login(phone: string, password: string) {
    return this.request(
      { method: 'POST', url: 'http://api.test/server/login/pwdLogin', model: LoginModel, onFailure: 'null', failLog: 'console' },
      { phone, password },
    );
  }
}
class OtherProvider extends BaseApiProvider {}

let toasts: string[];
let printed: string[];
const serve = (answer?: () => FakeAnswer) => {
  const fake = fakeServer(answer);
  HttpTransport.provider = fake.adapter;
  return fake;
};

beforeEach(async () => {
  await Store.clear();
  ({ toasts, printed } = captureOutput());
});
afterEach(() => {
  HttpTransport.provider = null;
  vi.restoreAllMocks();
});

it('keeps one instance per provider type for the whole run', () => {
  expect(TestProvider.getProvider()).toBe(TestProvider.getProvider());
  expect(OtherProvider.getProvider()).not.toBe(TestProvider.getProvider());
  expect(OtherProvider.getProvider()).toBeInstanceOf(OtherProvider);
});

describe('wire form', () => {
  it('GET leaves "jwt" out without a token and puts it first once one is stored, read at each call', async () => {
    const fake = serve();
    const p = TestProvider.getProvider();
    await p.get('http://api.test/a', { page: '1', limit: '20' });
    await Store.set('jwt', 'NEW');
    await p.get('http://api.test/a?x=1', { page: '2' });
    expect(queryPairs(fake.seen[0].url)).toEqual([
      ['page', '1'],
      ['limit', '20'],
    ]);
    expect(fake.seen[1].url).toBe('http://api.test/a?x=1&jwt=NEW&page=2');
  });

  it('POST sends JSON and "?jwt=" with the token, empty when none', async () => {
    const fake = serve();
    const p = TestProvider.getProvider();
    await p.post('http://api.test/b', { phone: '138', n: null });
    await Store.set('jwt', 'T');
    await p.post('http://api.test/b', {});
    expect(fake.seen[0].url).toBe('http://api.test/b?jwt=');
    expect(fake.seen[0].data).toBe('{"phone":"138","n":null}');
    expect(fake.seen[0].headers['Content-Type']).toBe('application/json; charset=utf-8');
    expect(fake.seen[1].url).toBe('http://api.test/b?jwt=T');
  });
});

describe('envelope toasts', () => {
  it.each<[string, unknown, string[]]>([
    ['errcode 0', { errcode: 0, data: [] }, []],
    ['errno 0 only', { errno: 0 }, []],
    ['neither code', { errmsg: 'x' }, ['x']],
    ['no code and no errmsg', {}, ['请求失败']],
    ['a refusal', { errcode: 5, errmsg: '不可以' }, ['不可以']],
    ['10006 only toasts', { errcode: 10006, errmsg: '请重新登录' }, ['请重新登录']],
  ])('%s', async (_, body, shown) => {
    await Store.set('jwt', 'T');
    serve(() => ({ body }));
    await TestProvider.getProvider().mute('null');
    expect(toasts).toEqual(shown);
    expect(Store.get('jwt')).toBe('T');
  });
});

describe('failure answers', () => {
  it.each<[string, FakeAnswer]>([
    ['no reply', 'network'],
    ['error status', { status: 500, body: { errcode: 1, errmsg: '坏了' } }],
    ['a 2xx body that is no JSON', { body: 'not json' }],
    ['a 2xx JSON list', { body: [] }],
    ['a top-level list that does not decode', { body: { errcode: 0, data: [null] } }],
    ['a top-level list that is no list', { body: { errcode: 0, data: 'x' } }],
  ])('%s answers the failure mode and logs the reply', async (_, answer) => {
    serve(() => answer);
    const p = TestProvider.getProvider();
    expect(await p.mute('null')).toBeNull();
    const model = await p.mute('errorModel');
    expect(model).toBeInstanceOf(GetAllMuteGroupModel);
    expect((model as GetAllMuteGroupModel).errcode).toBe(-1);
    expect((model as GetAllMuteGroupModel).data).toEqual([]);
    const resp = (await p.mute('errorResponse')) as BaseResponseModel;
    expect(resp.toJson()).toEqual({ errcode: -1, data: null, errmsg: 'failure' });
    expect(printed.some((l) => l.includes('请求失败 -> '))).toBe(true);
  });

  it('decodes a 2xx reply with a failing code as the model', async () => {
    serve(() => ({ body: { errcode: 3, errmsg: '无', data: [{ param_id: 1, is_mute: 1, im_id: 'g1' }] } }));
    const m = (await TestProvider.getProvider().mute('null')) as GetAllMuteGroupModel | null;
    expect(m?.errcode).toBe(3);
    expect(m?.data[0].toJson()).toEqual({ param_id: '1', is_mute: '1', im_id: 'g1' });
  });
});

it('prints requests and replies with the token, passwords and tokens masked at any depth', async () => {
  await Store.set('jwt', 'SECRET-JWT');
  serve(() => ({
    body: { errcode: 0, data: { jwt: 'SECRET-NEW', user: { id: 1, im_token: 'SECRET-IM', password: 'SECRET-HASH', nickname: '小红' } } },
  }));
  const m = await TestProvider.getProvider().login('138', 'SECRET-PW');
  expect(m?.data?.jwt).toBe('SECRET-NEW');
  const all = printed.join('\n');
  expect(all).toContain('小红');
  expect(all).toContain('==================请求url===============');
  expect(all).not.toMatch(/SECRET/);
});
