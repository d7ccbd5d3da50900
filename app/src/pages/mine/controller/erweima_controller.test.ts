import { expect, it } from 'vitest';
import { ok, refused, plainScreenTest } from '@/test/plain_server';
import { ErweimaController } from './erweima_controller';

const t = plainScreenTest();

it('draws no code until the own id is known, then exactly the user-card content', async () => {
  t.serve(() => ok({ user: { id: 42, nickname: '小栖', headimgurl: 'http://s/a.png' } }));
  const c = new ErweimaController();
  expect(c.qrText).toBeNull();
  await c.loaduser();
  expect(c.qrText).toBe('{"type":2,"uid":42,"targetId":"","groupId":0,"groupName":""}');
  expect(c.userInfo.nickname).toBe('小栖');
});

it('keeps the empty card when the profile cannot be loaded', async () => {
  t.serve(() => refused('服务器忙'));
  const c = new ErweimaController();
  await c.loaduser();
  expect([c.qrText, c.userInfo.nickname]).toEqual([null, '']);
});
