import { expect, it } from 'vitest';
import { GetNoReadPublishNumModel } from '@/models/server/unread';
import { HomeController } from './home_controller';

it('listens to the messaging service from init to close', () => {
  const listeners: unknown[] = [];
  const root = {
    addMessageCallBack: (l: unknown) => void listeners.push(l),
    removeMessageCallBack: (l: unknown) => void listeners.splice(listeners.indexOf(l), 1),
  };
  const c = new HomeController(root as never);
  expect(listeners).toEqual([]);
  c.onInit();
  expect(listeners).toEqual([c]);
  c.onClose();
  expect(listeners).toEqual([]);
});

it.each([
  ['a count', { errcode: 0, data: { num: 3 } }, 3],
  ['no data', { errcode: 0 }, 0],
  ['a refusal', { errcode: 1, errmsg: 'no' }, 7],
  ['no reply', null, 7],
])('the information-post count after %s', async (_n, reply, count) => {
  const provider = { getNoReadPublishNum: async () => (reply ? GetNoReadPublishNumModel.fromJson(reply) : null) };
  const c = new HomeController({ addMessageCallBack() {}, removeMessageCallBack() {} } as never, provider);
  c.noReadPublishNum = 7;
  await c.getNoReadPublishNum();
  expect(c.noReadPublishNum).toBe(count);
});
