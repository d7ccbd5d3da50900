import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { captureOutput } from '@/test/http_capture';
import { ok, refused, servePlain } from '@/test/plain_server';
import { Store } from '@/utils/store';
import { ErweimaController } from './erweima_controller';

let server: ReturnType<typeof servePlain>;
beforeEach(async () => {
  captureOutput();
  await Store.clear();
  await Store.set('jwt', 'T');
});
afterEach(() => {
  server.stop();
  vi.restoreAllMocks();
});

it('draws no code until the own id is known, then exactly the user-card content', async () => {
  server = servePlain(() => ok({ user: { id: 42, nickname: '小栖', headimgurl: 'http://s/a.png' } }));
  const c = new ErweimaController();
  expect(c.qrText).toBeNull();
  await c.loaduser();
  expect(c.qrText).toBe('{"type":2,"uid":42,"targetId":"","groupId":0,"groupName":""}');
  expect(c.userInfo.nickname).toBe('小栖');
});

it('keeps the empty card when the profile cannot be loaded', async () => {
  server = servePlain(() => refused('服务器忙'));
  const c = new ErweimaController();
  await c.loaduser();
  expect([c.qrText, c.userInfo.nickname]).toEqual([null, '']);
});
