// Both clients over the browser's XHR against the reference server on an ephemeral port.
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { startTestServer } from '../../../server/test/helpers';
import { BaseApiProvider } from './base_api_provider';
import { LoginModel } from '@/models/server/account';
import { Service } from '@/utils/service';
import { Store } from '@/utils/store';
import { ToastUtil } from '@/utils/toast';

type Started = Awaited<ReturnType<typeof startTestServer>>;
let server: Started;
let toasts: string[];

class SignIn extends BaseApiProvider {
  pwdLogin(phone: string, password: string) {
    return this.request({ method: 'POST', url: `${server.url}/server/login/pwdLogin`, model: LoginModel, onFailure: 'null' }, { phone, password });
  }
}

beforeAll(async () => {
  server = await startTestServer();
  Service.baseApi = server.url;
});
afterAll(() => server.close());
beforeEach(async () => {
  await Store.clear();
  toasts = [];
  vi.spyOn(ToastUtil, 'show').mockImplementation(async (t: string) => void toasts.push(t));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return () => vi.restoreAllMocks();
});

it('the plain client reads a success and a missing path', async () => {
  expect(await Service.get('/health', {})).toMatchObject({ errcode: 0, data: { status: 'up' } });
  expect(await Service.get('/server/nope', {})).toBeNull();
  expect(toasts).toEqual(['服务器错误']);
});

it('form and JSON bodies both reach the server, and its refusal is shown once', async () => {
  const typed = await SignIn.getProvider().pwdLogin('13800000000', 'wrong-pass');
  expect(typed?.errcode).not.toBe(0);
  expect(await Service.post('/server/login/pwdLogin', { phone: '13800000000', password: 'wrong-pass' })).toBeNull();
  expect(toasts).toHaveLength(2);
  // Same refusal both ways: the server read phone and password from either body.
  expect(toasts[0]).toBe(toasts[1]);
  expect(toasts[0]).not.toMatch(/请输入/);
});

it('a stale token on the plain client empties the store', async () => {
  await Store.set('jwt', 'stale');
  await Store.set('phone', '138');
  expect(await Service.get('/server/login/loadUser', {})).toBeNull();
  expect(toasts).toHaveLength(1);
  expect(Store.get('phone')).toBeNull();
});
