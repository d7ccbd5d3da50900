import { vi } from 'vitest';
import { ImConversationType } from '@im/types';
import { IndexSearchFriendModel } from '@/models/server/search';
import { ChatArguments, CHAT_ROUTE } from '@/models/home/chat_arguments';
import { toastState } from '@/utils/toast';
import { SearchController, type SearchDeps } from './search_controller';

const friend = (n: number, type = 0) => ({
  uid: String(n),
  im_uid: `u${n}`,
  nickname: `f${n}`,
  headimgurl: `f${n}.png`,
  good_account_type: type,
});
const group = (n: number, userInfo?: Record<string, unknown> | null) => ({
  id: String(n),
  im_id: `g${n}`,
  name: `G${n}`,
  img: `g${n}.png`,
  ...(userInfo === undefined ? {} : { user_info: userInfo }),
});
const reply = (data: Record<string, unknown>, errcode = 0) => IndexSearchFriendModel.fromJson({ errcode, data });

function controller(...replies: IndexSearchFriendModel[]) {
  const sent: string[] = [];
  const open = vi.fn(async () => undefined);
  const c = new SearchController({
    provider: { indexSearchFriend: async (text: string) => (sent.push(text), replies.shift() ?? reply({}, -1)) },
    nav: { open } as unknown as SearchDeps['nav'],
  });
  return { c, sent, open };
}
const lines = (c: SearchController) =>
  c.searchList.map((e) => (e.type.code === -1 ? `# ${e.title}` : `${e.title}|${e.content}|${e.goodAccountType}`));

describe('search', () => {
  it.each([
    {
      name: 'friends and groups in two sections',
      data: { friend: [friend(1, 2)], group: [group(7, { nickname: 'Ann', good_account_type: 1 })] },
      shows: ['# 联系人', 'f1||2', '# 群聊', 'G7|包含:Ann|1'],
    },
    { name: 'only groups: only "群聊"', data: { friend: [], group: [group(7, { nickname: 'Ann' })] }, shows: ['# 群聊', 'G7|包含:Ann|0'] },
    { name: 'only friends: only "联系人"', data: { friend: [friend(1), friend(2)] }, shows: ['# 联系人', 'f1||0', 'f2||0'] },
    { name: 'nothing found', data: { friend: [], group: [] }, shows: [] },
    // Mend: a group without the member who matched shows no second line and keeps the rest.
    {
      name: 'a group without user_info',
      data: { group: [group(7, null), group(8, { nickname: 'Bo' })] },
      shows: ['# 群聊', 'G7||0', 'G8|包含:Bo|0'],
    },
  ])('$name', async ({ data, shows }) => {
    const { c } = controller(reply(data));
    await c.clickSubmitted('a');
    expect(lines(c)).toEqual(shows);
  });

  it('sends the text as typed, blanks too; an empty one only shows a toast', async () => {
    const { c, sent } = controller(reply({}), reply({}));
    await c.clickSubmitted('  ');
    await c.clickSubmitted(' 李 ');
    await c.clickSubmitted('');
    expect(sent).toEqual(['  ', ' 李 ']);
    expect(toastState.text).toBe('请输入搜索关键词');
  });

  it('a second search replaces the results; a failed one keeps them', async () => {
    const { c } = controller(reply({ friend: [friend(1)] }), reply({ friend: [friend(2)] }), reply({}, 1));
    await c.clickSubmitted('a');
    await c.clickSubmitted('b');
    expect(lines(c)).toEqual(['# 联系人', 'f2||0']);
    await c.clickSubmitted('c');
    expect(lines(c)).toEqual(['# 联系人', 'f2||0']);
  });

  it('opens the chat of a friend or a group; a section title does nothing', async () => {
    const { c, open } = controller(reply({ friend: [friend(1)], group: [group(7, { nickname: 'Ann' })] }));
    await c.clickSubmitted('a');
    for (const e of c.searchList) c.clickItem(e);
    expect(open.mock.calls).toEqual([
      [CHAT_ROUTE, new ChatArguments('u1', ImConversationType.private, '1')],
      [CHAT_ROUTE, new ChatArguments('g7', ImConversationType.group, '7')],
    ]);
  });
});
