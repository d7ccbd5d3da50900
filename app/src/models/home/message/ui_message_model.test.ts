import { vi } from 'vitest';
import { ImSentStatus } from '@im/types';
import { MessageType } from '@/common/enums';
import { FieldsModel } from '@/models/im/fields_model';
import { custom, recall } from '@/test/im_fixtures';
import { LogUtils } from '@/utils/log';
import { MessageUtils } from '@/utils/message_utils';
import { noteSummary } from '@/models/mail/note_content';
import { BaseUiMessageModel, UiMessageAudioModel, UiMessageVideoModel, type UiMessageModel } from './ui_message_model';

let lines: string[];
beforeEach(() => {
  LogUtils.setSink({ append: async () => {} });
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((l: unknown) => void lines.push(String(l)));
});
afterEach(() => vi.restoreAllMocks());

const sender = { uid: '5', nickname: 'Ann', avatar: 'ann.png', frienduid: '6', friendnickname: 'Bo', friendavatar: 'bo.png' };
const rowOf = (fields: Record<string, unknown>, own = false) =>
  MessageUtils.getUiMessageModelByRCIMIWMessage(custom({ ...sender, ...fields }, { own }));

/** The row's own fields by kind, so a table can say what each kind shows. */
function shown(row: UiMessageModel): Record<string, unknown> {
  switch (row.kind) {
    case 'text':
      return { text: row.text };
    case 'picture':
      return { imageUrl: row.imageUrl };
    case 'audio':
      return { audioUrl: row.audioUrl, seconds: row.audioTimeLength };
    case 'videoCall':
      return { callText: row.callText, peer: row.frienduid };
    case 'businessCard':
      return { card: [row.shareuid, row.sharenickname, row.shareavatar] };
    case 'video':
      return { videoUrl: row.videoUrl, thumbnail: row.thumbnail };
    case 'location':
      return { location: row.location.toJson() };
    case 'community':
      return { content: row.content, communityId: row.communityId };
    case 'chatHistory':
      return { title: row.chatHistory.title, items: row.chatHistory.data.map((p) => p.msg) };
    case 'inviteToGroup':
      return { content: row.content, groupId: row.groupId };
    case 'note':
      return { card: row.card };
    case 'withdraw':
      return { tip: row.tip };
    case 'unknown':
      return {};
  }
}

describe('the row of an engine message, by kind', () => {
  const history = JSON.stringify({
    title: '群聊记录',
    data: [
      { msgtype: '1', msg: 'a' },
      { msgtype: '2', msg: 'b' },
    ],
  });
  it.each([
    { kind: 'text', fields: { msgtype: '1', msg: 'hi', audioTimeLength: '-1' }, shows: { text: 'hi' } },
    { kind: 'text', fields: { msgtype: '7 ', msg: 'odd code' }, shows: { text: 'odd code' } },
    { kind: 'picture', fields: { msgtype: '2', msg: 'http://h/p.png' }, shows: { imageUrl: 'http://h/p.png' } },
    { kind: 'audio', fields: { msgtype: '3', msg: 'v.m4a', audioTimeLength: '7' }, shows: { audioUrl: 'v.m4a', seconds: 7 } },
    {
      kind: 'businessCard',
      fields: { msgtype: '5', shareuid: '9', sharenickname: 'Cy', shareavatar: 'cy.png' },
      shows: { card: ['9', 'Cy', 'cy.png'] },
    },
    { kind: 'video', fields: { msgtype: '6', msg: 'a.mp4/b.mp4' }, shows: { videoUrl: 'a.mp4/b.mp4', thumbnail: 'a.png/b.png' } },
    {
      kind: 'location',
      fields: { msgtype: '7', msg: '{"title":"x"}' },
      shows: { location: { title: 'x', address: '', latitude: 39.9, longitude: 116.41 } },
    },
    {
      kind: 'community',
      fields: { msgtype: '8', msg: 'Ann邀请您关注C社区', audioTimeLength: '31' },
      shows: { content: 'Ann邀请您关注C社区', communityId: 31 },
    },
    { kind: 'chatHistory', fields: { msgtype: '9', msg: history }, shows: { title: '群聊记录', items: ['a', 'b'] } },
    {
      kind: 'inviteToGroup',
      fields: { msgtype: '10', msg: 'Ann邀请您加入G的群聊', audioTimeLength: '12' },
      shows: { content: 'Ann邀请您加入G的群聊', groupId: 12 },
    },
    { kind: 'inviteToGroup', fields: { msgtype: '10', msg: 'x', audioTimeLength: '' }, shows: { content: 'x', groupId: -1 } },
    {
      kind: 'withdraw',
      fields: { msgtype: '101', msg: '我们已经是好友了，现在可以开始聊天了' },
      shows: { tip: '我们已经是好友了，现在可以开始聊天了' },
    },
    { kind: 'unknown', fields: { msgtype: '12', msg: 'qr' }, shows: {} },
    { kind: 'unknown', fields: { msgtype: '-1' }, shows: {} },
    // Mends: content that is not the JSON its kind needs gives the kind's empty content.
    {
      kind: 'location',
      fields: { msgtype: '7', msg: 'Beijing' },
      shows: { location: { title: '', address: '', latitude: 39.9, longitude: 116.41 } },
    },
    { kind: 'chatHistory', fields: { msgtype: '9', msg: 'not json' }, shows: { title: '', items: [] } },
    { kind: 'chatHistory', fields: { msgtype: '9', msg: '{"title":"t","data":[1]}' }, shows: { title: 't', items: [] } },
    { kind: 'note', fields: { msgtype: '11', msg: 'text' }, shows: { card: { title: '', lines: [], thumbnails: [] } } },
  ])('$kind from $fields', ({ kind, fields, shows }) => {
    const row = rowOf(fields);
    expect(row.kind).toBe(kind);
    expect(row.messageType).toBe(MessageType.byName(row.kind));
    expect(shown(row)).toEqual(shows);
  });

  it('a received message: left, its sent time, sender and text from the payload', () => {
    const m = custom({ ...sender, msgtype: '1', msg: 'hi', audioTimeLength: '-1' });
    const row = MessageUtils.getUiMessageModelByRCIMIWMessage(m);
    expect(row).toMatchObject({
      isLeft: true,
      time: m.sentTime,
      nickname: 'Ann',
      avatar: 'ann.png',
      msg: 'hi',
      audioTimeLength: -1,
      targetId: 'u2',
      sentStatus: ImSentStatus.received,
    });
    expect(row.fields?.msg).toBe('hi');
  });

  it('an unknown row is built without its message: no payload, the time of now', () => {
    const row = rowOf({ msgtype: '12' });
    expect([row.message, row.fields]).toEqual([null, null]);
    expect(Math.abs(row.time - Date.now())).toBeLessThan(1000);
  });

  it.each([
    [true, '你撤回一条消息'],
    [false, '对方撤回一条消息'],
  ])('a recall notice (own %s) is a tip row without a payload', (own, tip) => {
    const row = MessageUtils.getUiMessageModelByRCIMIWMessage(recall(custom({ msgtype: '2', msg: 'p' }, { own })));
    expect(row.kind).toBe('withdraw');
    expect([row.msg, row.fields]).toEqual([tip, null]);
  });

  it('a voice length that is no number gives 0 seconds and both log lines', () => {
    expect(shown(rowOf({ msgtype: '3', audioTimeLength: '' }))).toMatchObject({ seconds: 0 });
    expect(lines.some((l) => l.startsWith('【E】解析失败 audioTimeLength = '))).toBe(true);
    expect(lines.some((l) => l.startsWith('【D】durationLength转换失败: durationLength = '))).toBe(true);
  });

  it('an invitation without a number logs nothing of its id', () => {
    rowOf({ msgtype: '10', audioTimeLength: '' });
    expect(lines.filter((l) => l.includes('durationLength'))).toEqual([]);
  });
});

describe('call records', () => {
  it.each([
    ['-1', '未接通话', '对方无应答'],
    ['-2', '对方已取消', '已取消'],
    ['-3', '已拒绝', '对方已拒绝'],
    ['-4', '未接通话', '对方忙碌'],
    ['75', '00:01:15', '00:01:15'],
    ['0', '00:00:00', '00:00:00'],
    ['-9', '', ''],
    ['soon', '未接通话', '对方无应答'],
  ])('length %j reads %j received and %j on the caller side', (length, received, own) => {
    const text = (isOwn: boolean) => shown(rowOf({ msgtype: '4', msg: '1', audioTimeLength: length }, isOwn)).callText;
    expect([text(false), text(true)]).toEqual([`语音通话:${received}`, `语音通话:${own}`]);
  });

  it('"2" is a video call, and the peer follows the side', () => {
    expect(shown(rowOf({ msgtype: '4', msg: '2', audioTimeLength: '5' }))).toEqual({ callText: '视频通话:00:00:05', peer: '5' });
  });
});

describe('rows of a merged history are own rows without a sender', () => {
  const item = (json: Record<string, unknown>) =>
    MessageUtils.getUiMessageModelByChatHistoryModel(FieldsModel.fromJson({ im_id: 'g1', ...json }));
  it.each([
    { json: { msgtype: '1', msg: 'a' }, kind: 'text', shows: { text: 'a' } },
    { json: { msgtype: '4', msg: '1', audioTimeLength: 'x' }, kind: 'videoCall', shows: { callText: '语音通话:对方无应答', peer: '' } },
    { json: { msgtype: '4', msg: '1', audioTimeLength: '75' }, kind: 'videoCall', shows: { callText: '语音通话:00:01:15', peer: '' } },
    { json: { msgtype: '3', msg: 'v', audioTimeLength: 'x' }, kind: 'audio', shows: { audioUrl: 'v', seconds: 0 } },
    { json: { msgtype: '6', msg: 'v.mp4' }, kind: 'video', shows: { videoUrl: 'v.mp4', thumbnail: 'v.png' } },
    { json: { msgtype: '12' }, kind: 'unknown', shows: {} },
    { json: { msgtype: '-1' }, kind: 'unknown', shows: {} },
  ])('$json', ({ json, kind, shows }) => {
    const row = item(json);
    expect(row.kind).toBe(kind);
    expect(shown(row)).toEqual(shows);
    if (kind !== 'unknown')
      expect(row).toMatchObject({ isLeft: false, sentStatus: ImSentStatus.sending, targetId: 'g1', nickname: '', avatar: '' });
  });

  it('a voice item with a bad length logs its own error', () => {
    item({ msgtype: '3', audioTimeLength: '' });
    expect(lines.some((l) => l.startsWith('【E】getUiMessageModelByChatHistoryModel: 音频转换时长失败'))).toBe(true);
  });
});

describe('after a send', () => {
  it('a failed upload leaves the row failed and its progress at 0', () => {
    const row = UiMessageVideoModel.right('/tmp/v.mp4', 'u2', 100, { nickname: 'Ann', headimgurl: 'a.png' }, '/tmp/v.png');
    row.progress = 40;
    expect(row.updateChildUiMessageModel(false)).toBe(row);
    expect([row.sentStatus, row.progress, row.progressTotal, row.nickname]).toEqual([ImSentStatus.failed, 0, 0, 'Ann']);
  });

  it('the sent message wins: its time, status and payload', () => {
    const row = UiMessageAudioModel.right(3, '/tmp/r.webm', 'u2', null);
    const sent = custom({ msgtype: '3', msg: 'http://h/r.webm', audioTimeLength: '3' }, { own: true, sentTime: 42 });
    expect(row.updateChildUiMessageModel(true, { message: sent })).toBe(row);
    expect([row.time, row.sentStatus, row.audioUrl, row.isLeft]).toEqual([42, ImSentStatus.sent, 'http://h/r.webm', false]);
  });

  it('a message of another kind gives a new row of that kind, keeping the selection', () => {
    const row = UiMessageAudioModel.right(3, '/tmp/r.webm', 'u2', null);
    row.selected = true;
    const next = row.updateChildUiMessageModel(true, { message: recall(custom({ msgtype: '3' }, { own: true })) });
    expect(next).not.toBe(row);
    expect([next.kind, next.msg, next.selected]).toEqual(['withdraw', '你撤回一条消息', true]);
  });

  it('a row of any kind from a favourite carries its text and number', () => {
    const row = BaseUiMessageModel.rightOf(MessageType.audio, { msg: 'http://h/v.m4a', audioTimeLength: 9 });
    expect(row.kind).toBe('audio');
    expect(shown(row)).toEqual({ audioUrl: 'http://h/v.m4a', seconds: 9 });
    expect([row.sentStatus, row.isLeft]).toEqual([ImSentStatus.sending, false]);
  });
});

describe('note cards', () => {
  const node = (type: string, more: Record<string, unknown> = {}) => ({ type, ...more });
  it.each([
    {
      name: 'the title node and empty paragraphs do not count among the first three',
      nodes: [
        node('input', { field: 'input1', info: 'T' }),
        node('input', { info: '' }),
        node('input', { info: 'a' }),
        node('input', { info: 'b' }),
        node('input', { info: 'c' }),
        node('input', { info: 'd' }),
      ],
      card: { title: 'T', lines: ['a', 'b', 'c'], thumbs: [] },
    },
    {
      name: 'pictures and a video (shown by its cover) are thumbnails, a place a line',
      nodes: [node('image', { url: 'p.png' }), node('map', { title: '天安门' }), node('mp4', { url: 'v.mp4' })],
      card: { title: '', lines: ['天安门'], thumbs: ['p.png', 'v.png'] },
    },
    { name: 'not a list', nodes: { type: 'input' }, card: { title: '', lines: [], thumbs: [] } },
  ])('$name', ({ nodes, card }) => {
    const c = noteSummary(JSON.stringify(nodes));
    expect({
      title: c.title,
      lines: c.lines.map((l) => (l.type === 'input' ? l.info : l.title)),
      thumbs: c.thumbnails.map((t) => t.src),
    }).toEqual(card);
  });
});
