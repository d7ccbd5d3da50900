import { expect, it } from 'vitest';
import { observable, runInAction } from 'mobx';
import { GetAllFriendListData } from '@/models/server/friend';
import type { BottomNavController } from '@/pages/home/bottom_nav/controller/bottom_nav_controller';
import { MailController } from './mail_controller';

it('loads the friends and follows the frame friend map from init to close, removals included', () => {
  const friendMap = observable.map<string, GetAllFriendListData>();
  const f = (id: number) => GetAllFriendListData.fromJson({ id, nickname: `n${id}` });
  friendMap.set('1', f(1));
  let loads = 0;
  const c = new MailController({ friendMap, getAllFriendList: async () => void loads++ } as unknown as BottomNavController);
  c.onInit();
  expect(loads).toBe(1);
  expect(c.friendList.map((x) => x.id)).toEqual([1]);

  runInAction(() => friendMap.replace([['2', f(2)], ['3', f(3)]]));
  expect(c.friendList.map((x) => x.id)).toEqual([2, 3]);

  c.onClose();
  runInAction(() => friendMap.clear());
  expect(c.friendList.map((x) => x.id)).toEqual([2, 3]);
});
