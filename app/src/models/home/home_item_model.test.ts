import { ImConversationType, ImMessageType } from '@im/types';
import { GetAllFriendListData } from '@/models/server/friend';
import { conversation, custom, message, recall } from '@/test/im_fixtures';
import { getMsg, HomeItemModel } from './home_item_model';

const payload = {
  uid: '5',
  nickname: 'Ann',
  avatar: 'ann.png',
  frienduid: '6',
  friendnickname: 'Bo',
  friendavatar: 'bo.png',
  group_id: '9',
  group_name: 'G',
  group_img: 'g.png',
};
const last = (fields: Record<string, unknown>, own = false) => conversation({ lastMessage: custom({ ...payload, ...fields }, { own }) });

describe('digest of the last message', () => {
  it.each([
    ['1', 'hi', 'hi'],
    ['101', '我们已经是好友了，现在可以开始聊天了', '我们已经是好友了，现在可以开始聊天了'],
    ['2', 'u', '[图片]'],
    ['3', 'u', '[语音]'],
    ['4', '1', '[语音通话]'],
    ['4', '2', '[视频通话]'],
    ['5', '', '[名片]'],
    ['6', 'v.mp4', '[视频]'],
    ['7', '{}', '[位置]'],
    ['8', 'x', '[社区分享]'],
    ['9', '{}', '[聊天记录]'],
    ['10', 'x', '[邀请入群]'],
    ['11', '[]', '[个人笔记]'],
    ['12', 'x', ''],
    ['-1', 'x', ''],
    // Here a code that names no kind has no digest, though the chat reads it as text.
    ['7 ', 'x', ''],
  ])('kind %j, msg %j: %j', (msgtype, msg, digest) => {
    expect(getMsg(last({ msgtype, msg }))).toBe(digest);
  });

  it.each([
    [true, '[你撤回一条消息]'],
    [false, '[对方撤回一条消息]'],
  ])('a recall (own %s): %j', (own, digest) => {
    expect(getMsg(conversation({ lastMessage: recall(custom({ msgtype: '1', msg: 'x' }, { own })) }))).toBe(digest);
  });

  it('no last message, or a text message that carries no payload: nothing', () => {
    expect(getMsg(conversation())).toBe('');
    expect(getMsg(conversation({ lastMessage: message({ messageType: ImMessageType.text, fields: undefined, text: 'hello' }) }))).toBe('');
  });
});

describe('name, picture and id of a row', () => {
  const friend = (back: string) => GetAllFriendListData.fromJson({ id: 5, friend_back: back, good_account_type: 2 });
  const group = (c: ReturnType<typeof conversation>) => ({ ...c, conversationType: ImConversationType.group, targetId: 'g9' });

  it.each([
    { name: 'private, received: the sender', c: last({ msgtype: '1' }), shows: ['Ann', 'ann.png', '5'] },
    { name: 'private, sent: the peer', c: last({ msgtype: '1' }, true), shows: ['Bo', 'bo.png', '6'] },
    { name: 'group: the group whoever sent it', c: group(last({ msgtype: '1' }, true)), shows: ['G', 'g.png', '9'] },
    {
      name: 'a recall of my own: the peer of the recalled payload',
      c: conversation({ lastMessage: recall(custom({ ...payload, msgtype: '2' }, { own: true })) }),
      shows: ['Bo', 'bo.png', '6'],
    },
    { name: 'no message: nothing yet', c: conversation(), shows: ['', '', ''] },
  ])('$name', ({ c, shows }) => {
    const row = new HomeItemModel(c, null);
    expect([row.conversationName, row.avatarUrl, row.uid]).toEqual(shows);
  });

  it('a friend remark wins over the payload; an empty one does not', () => {
    expect(new HomeItemModel(last({ msgtype: '1' }), friend('老张')).conversationName).toBe('老张');
    const row = new HomeItemModel(last({ msgtype: '1' }), friend(''));
    expect([row.conversationName, row.goodAccountType]).toEqual(['Ann', 2]);
  });

  it('keeps a name and a picture the payload does not give; id and account type follow the payload', () => {
    const row = new HomeItemModel(conversation(), null);
    Object.assign(row, { conversationName: 'from server', avatarUrl: 's.png', uid: '77', goodAccountType: 1 });
    row.copy(null, { conversation: conversation({ unreadCount: 3 }) });
    expect([row.conversationName, row.avatarUrl, row.uid, row.goodAccountType, row.unreadCount]).toEqual([
      'from server',
      's.png',
      '',
      0,
      3,
    ]);
  });

  it('a merge keeps the activity time; only a bump moves it', () => {
    const row = new HomeItemModel(conversation(), null);
    row.activityTime = 5;
    row.copy(null, { conversation: last({ msgtype: '1' }) });
    expect(row.activityTime).toBe(5);
    row.updateTime();
    expect(row.activityTime).toBeGreaterThan(5);
  });

  it('an unread count the engine leaves out reads 0; the time text follows the last message', () => {
    const c = { ...last({ msgtype: '1' }), unreadCount: undefined as unknown as number };
    c.lastMessage!.sentTime = Date.now();
    const row = new HomeItemModel(c, null);
    expect(row.unreadCount).toBe(0);
    expect(row.sentTimeStr).toMatch(/^\d\d:\d\d$/);
    expect(new HomeItemModel(conversation(), null).sentTimeStr).toBe('');
  });
});
