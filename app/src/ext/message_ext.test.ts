import { ImMessageType } from '@im/types';
import { MessageType } from '@/common/enums';
import { FieldsModel } from '@/models/im/fields_model';
import { custom, message, recall } from '@/test/im_fixtures';
import { Store } from '@/utils/store';
import { FieldsModelExtension } from './fields_model_ext';
import { decodeMessage, RCIMIWMessageExtension } from './message_ext';

const ALL_KEYS =
  'msg audioTimeLength friendnickname shareaccount_id avatar uid sharenickname friendavatar shareavatar nickname shareuid msgtype frienduid group_img group_id group_name im_id createTime';

describe('payload JSON', () => {
  it.each([
    {
      name: 'only kind and text: every other field at its start, all 18 keys written back',
      json: { msgtype: '2', msg: 'u' },
      reads: { createTime: -1, uid: '', groupName: '' },
    },
    {
      name: 'numbers arrive as text and digits as a time',
      json: { audioTimeLength: 12, uid: 7, createTime: '1700000000000' },
      reads: { audioTimeLength: '12', uid: '7', createTime: 1700000000000 },
    },
    {
      name: 'null and objects leave or take text forms',
      json: { msg: null, group_name: { a: 1 }, createTime: 'soon' },
      reads: { msg: '', groupName: '{"a":1}', createTime: -1 },
    },
    {
      name: 'snake-case keys of the payload',
      json: { group_img: 'g.png', im_id: 'g1', shareaccount_id: 88 },
      reads: { groupImg: 'g.png', imId: 'g1', shareaccountId: '88' },
    },
  ])('$name', ({ json, reads }) => {
    const f = FieldsModel.fromJson(json);
    expect(f).toMatchObject(reads);
    const back = f.toJson();
    expect(Object.keys(back).join(' ')).toBe(ALL_KEYS);
    expect(FieldsModel.fromJson(JSON.parse(JSON.stringify(back))).toJson()).toEqual(back);
  });

  it.each([
    ['7 ', MessageType.text],
    ['abc', MessageType.text],
    ['7', MessageType.location],
    ['101', MessageType.withdraw],
  ])('kind code %j reads as %s', (code, kind) => {
    expect(MessageType.convertValueToMessageType(FieldsModel.fromJson({ msgtype: code }).msgtype)).toBe(kind);
  });
});

describe('the payload of an engine message', () => {
  const payload = { msgtype: '1', msg: 'hi', uid: '5' };
  const sent = custom({ msgtype: '2', msg: 'p.png' }, { own: true });

  it.each([
    { name: 'a custom message: its fields', m: custom(payload), msg: 'hi', kind: 'text' },
    {
      name: 'a text message carrying the payload as JSON text',
      m: message({ messageType: ImMessageType.text, fields: undefined, text: JSON.stringify(payload) }),
      msg: 'hi',
      kind: 'text',
    },
    { name: 'a recall notice: the recalled message, not "101"', m: recall(sent), msg: 'p.png', kind: 'withdraw', msgtype: '2' },
    // Mends: these answer an empty payload instead of failing.
    {
      name: 'a text message whose text is no JSON object',
      m: message({ messageType: ImMessageType.text, fields: undefined, text: 'plain words' }),
      msg: '',
      kind: 'text',
    },
    {
      name: 'a text message whose text is a JSON list',
      m: message({ messageType: ImMessageType.text, fields: undefined, text: '[1,2]' }),
      msg: '',
      kind: 'text',
    },
    { name: 'a recall notice without its original', m: recall(undefined), msg: '', kind: 'withdraw', msgtype: '' },
    { name: 'a custom message without fields', m: message({ fields: undefined }), msg: '', kind: 'text' },
  ])('$name', ({ m, msg, kind, msgtype }) => {
    const f = RCIMIWMessageExtension.getFieldsModel(m);
    expect(f.msg).toBe(msg);
    if (msgtype !== undefined) expect(f.msgtype).toBe(msgtype);
    expect(decodeMessage(m).content.kind).toBe(kind);
  });

  it('reads a message once, and hands callers a payload they may change', () => {
    const m = custom(payload);
    expect(decodeMessage(m)).toBe(decodeMessage(m));
    const mine = RCIMIWMessageExtension.getFieldsModel(m);
    mine.msg = 'changed';
    expect(RCIMIWMessageExtension.getFieldsModel(m).msg).toBe('hi');
  });

  it('tells the recall tip by who recalled', () => {
    const tip = (own: boolean) => decodeMessage(recall(custom(payload, { own }))).content;
    expect([tip(true), tip(false)]).toEqual([
      { kind: 'withdraw', tip: '你撤回一条消息' },
      { kind: 'withdraw', tip: '对方撤回一条消息' },
    ]);
  });
});

describe('payload getters', () => {
  const f = FieldsModel.fromJson({
    uid: '5',
    nickname: 'Me',
    avatar: 'me.png',
    frienduid: '6',
    friendnickname: 'Bo',
    friendavatar: 'bo.png',
    group_name: 'G',
    group_img: 'g.png',
  });
  beforeEach(async () => {
    localStorage.clear();
    await Store.init();
  });

  it.each([
    ['5', '6'],
    ['6', '5'],
    [null, '5'],
  ])('with own id %j the other side is %j', async (own, other) => {
    if (own !== null) await Store.set('uid', own);
    expect(FieldsModelExtension.getFriendUid(f)).toBe(other);
  });

  it.each([
    { sentByMe: true, isPrivate: true, name: 'Bo', avatar: 'bo.png' },
    { sentByMe: false, isPrivate: true, name: 'Me', avatar: 'me.png' },
    { sentByMe: true, isPrivate: false, name: 'G', avatar: 'g.png' },
    { sentByMe: false, isPrivate: false, name: 'G', avatar: 'g.png' },
  ])('sent by me $sentByMe, private $isPrivate: $name', ({ sentByMe, isPrivate, name, avatar }) => {
    expect(FieldsModelExtension.getConversationNickName(f, sentByMe, isPrivate)).toBe(name);
    expect(FieldsModelExtension.getConversationAvatar(f, sentByMe, isPrivate)).toBe(avatar);
  });
});
