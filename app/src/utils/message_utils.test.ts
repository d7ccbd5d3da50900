import { MessageType } from '@/common/enums';
import { GetGroupInfoDataExtension } from '@/ext/group_info_ext';
import { GetGroupInfoData } from '@/models/server/group';
import { UiMessageTextModel } from '@/models/home/message/ui_message_model';
import { MessageUtils } from './message_utils';

const me = { id: 5, nickname: 'Ann', headimgurl: 'ann.png' };
const peer = { id: 6, nickname: 'Bo', headimgurl: 'bo.png', imUid: 'u6' };
const group = (json: Record<string, unknown> = {}) =>
  GetGroupInfoData.fromJson({ id: 9, name: 'G', img: 'g.png', im_id: 'g9', type: 1, ...json });
const seat = { code: 'S01', name: '小李', seat_info: { avatar: 'seat.png', name: '客服小李' } };

describe('a new payload', () => {
  it.each([
    { name: 'neither peer nor group: no target yet', opts: {}, expect: { imId: '', frienduid: '', groupId: '' } },
    {
      name: 'both: the peer is the target',
      opts: { friendInfo: peer, groupInfo: group() },
      expect: { imId: 'u6', frienduid: '6', groupId: '9', groupName: 'G', groupImg: 'g.png' },
    },
    { name: 'a group', opts: { groupInfo: group() }, expect: { imId: 'g9', groupName: 'G', groupImg: 'g.png', frienduid: '' } },
    {
      name: 'a seat group: code (seat name) and the seat picture',
      opts: { groupInfo: group({ type: 2, seat }) },
      expect: { groupName: 'S01(小李)', groupImg: 'seat.png' },
    },
    // Mend: a seat group without its seat data is named and pictured as a plain group.
    { name: 'a seat group without its seat', opts: { groupInfo: group({ type: 2 }) }, expect: { groupName: 'G', groupImg: 'g.png' } },
    {
      name: 'a seat group without the seat profile',
      opts: { groupInfo: group({ type: 2, seat: { code: 'S01', name: '小李' } }) },
      expect: { groupName: 'G', groupImg: 'g.png' },
    },
    {
      name: 'a business card',
      opts: { shareInfo: { id: 7, nickname: 'Cy', headimgurl: 'cy.png', accountId: 1234 } },
      expect: { shareuid: '7', sharenickname: 'Cy', shareavatar: 'cy.png', shareaccountId: '1234' },
    },
  ])('$name', ({ opts, expect: fields }) => {
    const f = MessageUtils.builderNewCommonFieldModel('hi', MessageType.text, me, { createTime: 1000, ...opts });
    expect(f).toMatchObject({
      msg: 'hi',
      msgtype: '1',
      audioTimeLength: '-1',
      uid: '5',
      nickname: 'Ann',
      avatar: 'ann.png',
      createTime: 1000,
      ...fields,
    });
  });

  it('takes the time of now and the number it is given', () => {
    const f = MessageUtils.builderNewCommonFieldModel('http://v', MessageType.audio, me, { audioTimeLength: '3' });
    expect(f.audioTimeLength).toBe('3');
    expect(Math.abs(f.createTime - Date.now())).toBeLessThan(1000);
  });

  it('names a seat group by its seat profile elsewhere', () => {
    expect([
      GetGroupInfoDataExtension.getGroupName(group({ type: 2, seat })),
      GetGroupInfoDataExtension.getGroupAvatar(group({ type: 2, seat })),
    ]).toEqual(['客服小李', 'seat.png']);
  });
});

describe('a payload rebuilt from a row', () => {
  const row = UiMessageTextModel.right('hello', 'u6', null);
  it('carries the row kind, time and target; no number and no card', () => {
    const f = MessageUtils.builderCommonFieldModel(row, 'hello', me, { friendUserInfo: peer });
    expect(f).toMatchObject({
      msg: 'hello',
      msgtype: '1',
      createTime: row.time,
      imId: 'u6',
      uid: '5',
      frienduid: '6',
      friendnickname: 'Bo',
      audioTimeLength: '',
      groupId: '',
      shareuid: '',
    });
  });
  it('without an own record has empty sender fields', () => {
    expect(MessageUtils.builderCommonFieldModel(row, 'hello', null)).toMatchObject({
      uid: '',
      nickname: '',
      avatar: '',
      audioTimeLength: '',
    });
  });
});
