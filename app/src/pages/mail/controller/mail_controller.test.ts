import { expect, it } from 'vitest';
import { observable, runInAction } from 'mobx';
import { ImConversationType } from '@im/types';
import { ApplyFriendType, GroupChartType } from '@/common/enums';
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

it('opens the fixed entries and a friend card by route name, and reloads the friends whenever that card closes', async () => {
  const loads: string[] = [];
  const frame = {
    friendMap: observable.map<string, GetAllFriendListData>(),
    getAllFriendList: async () => void loads.push('friends'),
    getFriendApplyList: async () => void loads.push('requestCount'),
  } as unknown as BottomNavController;
  const opened: Array<[string, unknown]> = [];
  let closeCard: () => void = () => {};
  const nav = {
    open: (async (name: string, args?: unknown) => {
      opened.push([name, args]);
      if (name === '/UserInfoPage') await new Promise<void>((r) => (closeCard = r));
    }) as never,
  };
  const c = new MailController(frame, nav);
  c.clickNewFriend();
  c.clickGroupsSendHelp();
  c.clickGroupChat();
  const card = c.clickFriendItem(GetAllFriendListData.fromJson({ id: 5, nickname: 'n5' }));
  expect(opened).toEqual([
    ['/NewFriend', undefined],
    ['/GroupSendHelpPage', undefined],
    ['/SameGroupChatPage', { chartType: GroupChartType.groupChart, friendId: '' }],
    ['/UserInfoPage', { uid: '5', type: ApplyFriendType.unknown, conversationType: ImConversationType.private, targetId: '' }],
  ]);
  expect(loads).toEqual([]);
  closeCard();
  await card;
  expect(loads).toEqual(['friends']);
  await c.refreshPage();
  expect(loads).toEqual(['friends', 'friends', 'requestCount']);
});
