import { afterEach, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { RootService } from '@/config/root_service/root_service';
import { Registry } from '@/base/controller_registry';
import { Nav, definePage } from '@/router/navigator';
import { resolveRoute } from '@/config/routes/app_route';
import { Store } from '@/utils/store';
import { signOut } from './sign_out';

afterEach(() => {
  vi.restoreAllMocks();
  runInAction(() => Nav.stack.splice(0));
  Registry.reset();
});

it('tears the session down and leaves a fresh sign-in page as the only route', async () => {
  Nav.setRouteTable(resolveRoute);
  const teardown = vi.spyOn(RootService.prototype, 'onClose').mockImplementation(() => {});
  for (const [k, v] of Object.entries({ jwt: 't', uid: '7', im_token: 'x', phone: '13800000009' })) await Store.set(k, v);
  void Nav.push({ name: '/home', page: definePage('Frame', () => null) });
  void Nav.push({ name: '/Other', page: definePage('Other', () => null) });

  await signOut();

  expect(teardown).toHaveBeenCalledOnce();
  expect([Store.get('jwt'), Store.get('uid')]).toEqual([null, null]);
  expect(Store.get('phone')).toBe('13800000009');
  expect(Nav.stack.map((e) => e.name)).toEqual(['/login']);
});
