import { afterEach, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { Registry } from '@/base/controller_registry';
import { Nav, definePage } from '@/router/navigator';
import { resolveRoute } from '@/config/routes/app_route';
import { Store } from '@/utils/store';
import { toastState } from '@/utils/toast';
import { endSession } from './session';

afterEach(() => {
  vi.restoreAllMocks();
  runInAction(() => Nav.stack.splice(0));
  Registry.reset();
  toastState.hide();
});

async function signedIn(box: Record<string, string>) {
  Nav.setRouteTable(resolveRoute);
  await Store.clear();
  for (const [k, v] of Object.entries(box)) await Store.set(k, v);
  void Nav.push({ name: '/home', page: definePage('Frame', () => null) });
  void Nav.push({ name: '/Other', page: definePage('Other', () => null) });
  return { onClose: vi.fn() };
}

it('tears the session down and leaves a fresh sign-in page as the only route', async () => {
  const service = await signedIn({ jwt: 't', uid: '7', im_uid: 'u7', im_token: 'x', phone: '13800000009' });

  await endSession('signOut', { service, phone: '13900000001' });

  expect(service.onClose).toHaveBeenCalledOnce();
  expect([Store.get('jwt'), Store.get('uid'), Store.get('im_uid'), Store.get('im_token')]).toEqual([null, null, null, null]);
  expect(Store.get('phone')).toBe('13800000009');
  expect(Nav.stack.map((e) => e.name)).toEqual(['/login']);
});

it.each([
  // reason, toast, stored keys left, service torn down, routes after
  ['loginInvalid', '', ['im_token', 'phone'], false, ['/home', '/Other']],
  ['loginExpired', '', [], false, ['/home', '/Other']],
  ['streamRefused', '登录已失效,请重新登录', ['phone'], true, ['/login']],
  ['signOut', '', ['phone'], true, ['/login']],
] as const)('%s', async (reason, toast, kept, teardown, routes) => {
  const service = await signedIn({ jwt: 't', uid: '7', im_token: 'x', phone: '13800000009' });
  const context = { service, message: '登录已失效,请重新登录' };
  const ended = reason === 'loginInvalid' || reason === 'loginExpired' ? endSession(reason) : endSession(reason, context);
  // The login is gone before anything is awaited: a caller may test for it at once.
  expect(Store.get('jwt')).toBeNull();
  await ended;
  expect(toastState.visible ? toastState.text : '').toBe(toast);
  expect(['jwt', 'uid', 'im_token', 'phone'].filter((k) => Store.get(k) !== null)).toEqual(kept);
  expect(service.onClose).toHaveBeenCalledTimes(teardown ? 1 : 0);
  expect(Nav.stack.map((e) => e.name)).toEqual(routes);
});

it('signing out keeps the own phone for the sign-in form when none is stored', async () => {
  const service = await signedIn({ jwt: 't', uid: '7' });
  await endSession('signOut', { service, phone: 13900000001 });
  expect(Store.get('phone')).toBe('13900000001');
});
