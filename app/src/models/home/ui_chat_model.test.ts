import { ImConversationType } from '@im/types';
import { GroupRole } from '@/common/enums';
import { GetUserPageData } from '@/models/server/account';
import { GetGroupInfoData } from '@/models/server/group';
import { ChatArguments } from '@/models/home/chat_arguments';
import { IntExtension } from '@/utils/data';
import { UiChatModel } from './ui_chat_model';

const NOW = new Date(2025, 0, 10, 12, 0, 0).getTime();
const page = (json: Record<string, unknown>) =>
  GetUserPageData.fromJson({ nickname: 'Bo', headimgurl: 'bo.png', good_account_type: 2, online_status: 1, ...json });

describe('chat header', () => {
  it.each([
    { name: 'online whatever the offline time says', json: { online_status: 0, offline_time: 1 }, text: '在线' },
    { name: 'offline 2 min 59 s ago', json: { offline_time: Math.floor((NOW - 179_000) / 1000) }, text: '离线' },
    {
      name: 'offline 3 min ago (seconds)',
      json: { offline_time: Math.floor((NOW - 180_000) / 1000) },
      text: `上次在线时间: ${IntExtension.toTimeFormat(Math.floor((NOW - 180_000) / 1000))}`,
    },
    {
      name: 'offline 3 min ago (milliseconds)',
      json: { offline_time: NOW - 180_000 },
      text: `上次在线时间: ${IntExtension.toTimeFormat(NOW - 180_000)}`,
    },
    { name: 'an offline time in the future', json: { offline_time: NOW + 3_600_000 }, text: '离线' },
  ])('online text: $name', ({ json, text }) => {
    expect(new UiChatModel().getOnlineText(page(json), NOW)).toBe(text);
  });

  it.each([
    { name: 'the remark first', json: { back: '老同学' }, title: '老同学' },
    { name: 'else the nickname', json: { back: '' }, title: 'Bo' },
    { name: 'neither', json: { back: '', nickname: '' }, title: '' },
  ])('title of a user page: $name', ({ json, title }) => {
    expect(new UiChatModel({ userPageData: page(json) }).name).toBe(title);
  });

  it('a private chat whose page never loads: empty title, "离线", the ids from the arguments', () => {
    const m = new UiChatModel({ arguments: new ChatArguments('u6', ImConversationType.private, '6') });
    expect([m.isPrivate, m.name, m.onlineText, m.serverId, m.goodAccountType]).toEqual([true, '', '离线', '6', -1]);
  });

  it('a group: name with its member count (a seat group too), type, role and ban; an update with only the group keeps the arguments', () => {
    const m = new UiChatModel({ arguments: new ChatArguments('g9', ImConversationType.group, '9') });
    const group = GetGroupInfoData.fromJson({ name: 'G', user_num: 12, type: 2, img: 'g.png', identity: 5, status: true });
    expect(m.update({ groupInfo: group })).toBe(m);
    expect([m.name, m.groupType, m.avatar, m.groupRole, m.groupStatus, m.isPrivate, m.serverId]).toEqual([
      'G(12)',
      2,
      'g.png',
      GroupRole.other,
      true,
      false,
      '9',
    ]);
    m.update({ groupInfo: GetGroupInfoData.fromJson({ name: 'G', user_num: 3, identity: 1 }) });
    expect([m.name, m.groupRole]).toEqual(['G(3)', GroupRole.groupOwner]);
  });
});
