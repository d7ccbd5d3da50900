/*
 * Drives ChatRemindUserDialog against an in-memory group of 25 members, with no server or rendered
 * view. Each test gets a fresh dialog from picker, together with the arrays its fake provider and
 * callbacks write to, and reads those after acting on the dialog. The list is filled by show(), so
 * it is awaited before entries are tapped or searched.
 */
import { vi } from 'vitest';
import { GetGroupUserListModel } from '@/models/server/group';
import type { UiChatRemindUserItemModel } from '@/models/home/message/ui_chat_remind_user_item_model';
import { ChatRemindUserDialog } from './chat_remind_user_dialog';

const member = (i: number) => ({ id: i, nickname: i % 2 ? `王${i}` : `李${i}`, headimgurl: `${i}.png`, good_account_type: i === 1 ? 2 : 0 });
/**
 * At 20 per page, 25 members make a full first page and a second one of 5, so paging has something
 * to load.
 */
const MEMBERS = Array.from({ length: 25 }, (_, i) => member(i + 1));

function picker({ fail = false }: { fail?: boolean } = {}) {
  const asked: string[] = [];
  const chosen: UiChatRemindUserItemModel[][] = [];
  const closed: number[] = [];
  const provider = {
    getGroupUserList: vi.fn(async (groupId: string, page: number, title: string) => {
      asked.push(`${groupId} ${page} ${title}`);
      // Failure is an answer with an error code, not a rejected promise.
      if (fail) return GetGroupUserListModel.fromJson({ errcode: -1 });
      const list = MEMBERS.filter((m) => m.nickname.includes(title)).slice((page - 1) * 20, page * 20);
      return GetGroupUserListModel.fromJson({ errcode: 0, data: { list, total: list.length } });
    }),
  };
  let shown = false;
  const d = new ChatRemindUserDialog(9, (list) => chosen.push(list), {
    provider,
    present: async (dialog) => {
      shown = true;
      dialog.attach(() => closed.push(1));
    },
  });
  return { d, asked, chosen, closed, isShown: () => shown };
}
const names = (list: readonly UiChatRemindUserItemModel[]) => list.map((e) => e.nickName);

it('opens once the first page answered, everybody first, members in the server’s order', async () => {
  const { d, asked, isShown } = picker();
  const showing = d.show();
  // Checked before awaiting, while the first page is still pending; presenting too early would
  // fail here.
  expect(isShown()).toBe(false);
  await showing;
  expect(isShown()).toBe(true);
  expect(asked).toEqual(['9 1 ']);
  expect(names(d.dataList).slice(0, 3)).toEqual(['所有人', '王1', '李2']);
  expect(d.dataList[1]).toMatchObject({ uid: 1, avatar: '1.png', goodAccountType: 2 });
  await d.onLoad();
  // 26 is the everybody entry plus 20 and 5 members.
  expect([d.dataList.length, asked.at(-1)]).toEqual([26, '9 2 ']);
});

it('a first page that cannot be loaded opens an empty list, without everybody', async () => {
  const { d } = picker({ fail: true });
  await d.show();
  expect(d.dataList).toEqual([]);
});

it('a single tap hands over one entry and closes; closing hands over nothing', async () => {
  const { d, chosen, closed } = picker();
  await d.show();
  d.close();
  expect([chosen, closed.length]).toEqual([[], 1]);
  d.clickItemTap(d.dataList[2]);
  // The count is 2 because the explicit close() above already recorded one.
  expect([chosen.map(names), closed.length]).toEqual([[['李2']], 2]);
});

it('in multi-select mode everybody cannot be ticked; 完成 hands over the ticked entries of the list shown', async () => {
  const { d, chosen } = picker();
  await d.show();
  d.clickMultiple();
  d.clickItemTap(d.dataList[0]);
  d.clickItemTap(d.dataList[1]);
  d.clickItemTap(d.dataList[3]);
  expect(d.dataList.slice(0, 4).map((e) => e.isSelected)).toEqual([false, true, false, true]);
  // A search result never starts with everybody, and ticks in the member list do not count there.
  await d.onSubmitted('李');
  expect(names(d.searchList).slice(0, 2)).toEqual(['李2', '李4']);
  d.clickItemTap(d.searchList[1]);
  // The second call ends multi-select and submits: only 李4 arrives, although 王1 and 王3 are still
  // ticked in dataList.
  d.clickMultiple();
  expect(chosen.map(names)).toEqual([['李4']]);
});

it('searching pages with its keyword; emptying the field shows the members as loaded so far', async () => {
  const { d, asked } = picker();
  await d.show();
  d.onChange('王');
  // Typing alone starts no search; onSubmitted does.
  expect(d.searching).toBe(false);
  await d.onSubmitted('王');
  await d.onLoad();
  expect(asked).toEqual(['9 1 ', '9 1 王', '9 2 王']);
  expect(d.shownList).toBe(d.searchList);
  d.onChange('');
  // 21 is everybody plus the first 20 members: the onLoad made while searching paged the search,
  // not the member list.
  expect([d.searching, d.shownList.length]).toEqual([false, 21]);
});
