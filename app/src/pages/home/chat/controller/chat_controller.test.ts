import { vi } from 'vitest';
import { ImConversationType, ImDirection, ImSentStatus, type ImMessage } from '@im/types';
import { ChatToolsType } from '@/common/enums';
import { UiMessageWithdrawModel, type UiMessageModel } from '@/models/home/message/ui_message_model';
import { at, fakes, file, G, ME, mine, opened, P, recallOf, rows, settle, T0 } from '@/test/chat_fakes';
import { LogUtils } from '@/utils/log';
import { toastState } from '@/utils/toast';
import { ChatController, FIRST_INDEX } from './chat_controller';

beforeEach(() => {
  LogUtils.setSink({ append: async () => {} });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toastState.hide();
});
afterEach(() => vi.restoreAllMocks());

describe('opening', () => {
  it('asks for the 20 before now, sends a read receipt, clears the unread count and listens until closed', async () => {
    const f = fakes();
    const before = Date.now();
    const c = await opened(f);
    expect(f.listeners).toEqual([c]);
    const page = f.calls.find((l) => l.startsWith('page before'))!;
    expect(Number(page.split(' ').at(-1))).toBeGreaterThanOrEqual(before);
    expect(f.calls.some((l) => l.startsWith('receipt u2'))).toBe(true);
    expect(f.calls).toContain('clearUnread u2');
    expect(c.messageList).toEqual([]);
    expect(c.chatModel.name).toBe('Bob');
    c.onClose();
    expect(f.listeners).toEqual([]);
  });

  it('a group chat sends no read receipt and takes its header from the group record', async () => {
    const f = fakes({ type: G });
    const c = await opened(f);
    expect(f.calls.some((l) => l.startsWith('receipt'))).toBe(false);
    expect(c.chatModel.name).toBe('读书会(3)');
  });
});

describe('merging rows', () => {
  it.each<{ name: string; history: ImMessage[]; then?: (c: ChatController) => void; expected: string[] }>([
    { name: 'history shows newest first', history: [at(T0 + 1), at(T0 + 3), at(T0 + 2)], expected: ['text:m1700000000003', 'text:m1700000000002', 'text:m1700000000001'] },
    {
      name: 'kinds the chat does not show drop out',
      history: [at(T0 + 1, { msgtype: '12', msg: 'qr' }), at(T0 + 2, { msgtype: '-1', msg: 'x' }), at(T0 + 3, { msgtype: '2', msg: 'p.png' })],
      expected: ['picture:p.png'],
    },
    {
      name: 'two messages at one sent time are one row: the later merged wins',
      history: [at(T0 + 1, { msgtype: '1', msg: 'first' })],
      then: (c) => c.onMessage(at(T0 + 1, { msgtype: '1', msg: 'second' })),
      expected: ['text:second'],
    },
    {
      name: 'a message that lands on a row of another kind rebuilds the row',
      history: [at(T0 + 1, { msgtype: '1', msg: 'text' })],
      then: (c) => c.onMessage(at(T0 + 1, { msgtype: '7', msg: '{"title":"香山"}' })),
      expected: ['location:{"title":"香山"}'],
    },
    {
      name: 'a page that comes twice merges into its rows',
      history: [at(T0 + 1), at(T0 + 2)],
      then: (c) => c.loadHistoryMessage(),
      expected: ['text:m1700000000002', 'text:m1700000000001'],
    },
    {
      name: "a received message never lands on a row made here at the same time",
      history: [],
      then: (c) => {
        const tip = UiMessageWithdrawModel.right('本地', 'u2');
        tip.time = T0 + 5;
        c.handlerMessagesList({ newUiMessageList: [tip] });
        c.onMessage(at(T0 + 5, { msgtype: '1', msg: 'relay' }));
      },
      expected: ['text:relay', 'withdraw:本地'],
    },
    {
      name: 'messages of another conversation change nothing',
      history: [at(T0 + 1)],
      then: (c) => {
        c.onMessage(at(T0 + 2, undefined, { targetId: 'u3' }));
        c.onMessage(at(T0 + 3, undefined, { conversationType: G }));
      },
      expected: ['text:m1700000000001'],
    },
  ])('$name', async ({ history, then, expected }) => {
    const f = fakes();
    f.history.push(...history);
    const c = await opened(f);
    then?.(c);
    await settle();
    expect(rows(c)).toEqual(expected);
  });

  it('a received message is read at once: a receipt at its time and the unread count cleared', async () => {
    const f = fakes();
    const c = await opened(f);
    f.calls.length = 0;
    c.onMessage(at(T0 + 9));
    expect(f.calls).toEqual([`receipt u2 ${T0 + 9}`, 'clearUnread u2']);
  });

  it('an older page lowers the first index by the rows it put before the first one shown', async () => {
    const f = fakes();
    for (let i = 1; i <= 45; i++) f.history.push(at(T0 + i * 1000));
    const c = await opened(f);
    expect(c.firstItemIndex).toBe(FIRST_INDEX);
    expect(c.displayList[0].time).toBe(T0 + 26_000);
    c.onMessage(at(T0 + 99_000));
    expect(c.firstItemIndex).toBe(FIRST_INDEX);
    c.onScrollerListener();
    await settle();
    expect(c.firstItemIndex).toBe(FIRST_INDEX - 20);
    expect(c.displayList[0].time).toBe(T0 + 6000);
  });
});

describe('paging', () => {
  const pages = (f: ReturnType<typeof fakes>) => f.calls.filter((l) => l.startsWith('page'));

  it('asks for the page before the oldest message, passing over rows made here', async () => {
    const f = fakes();
    for (let i = 1; i <= 25; i++) f.history.push(at(T0 + i));
    const c = await opened(f);
    const tip = UiMessageWithdrawModel.right('tip', 'u2');
    tip.time = T0;
    c.handlerMessagesList({ newUiMessageList: [tip] });
    c.onScrollerListener();
    expect(pages(f).at(-1)).toBe(`page before ${T0 + 6}`);
  });

  it('asks nothing for an empty chat, nor after a short page until rows arrive', async () => {
    const f = fakes();
    const c = await opened(f);
    c.onScrollerListener();
    expect(pages(f)).toHaveLength(1);
    f.history.push(at(T0 + 1));
    c.onMessage(at(T0 + 2));
    c.onScrollerListener();
    await settle();
    expect(pages(f)).toHaveLength(2);
    // That page was short: the beginning is reached.
    c.onScrollerListener();
    expect(pages(f)).toHaveLength(2);
  });
});

describe('send results', () => {
  it.each<{ name: string; type?: ImConversationType; result: () => [ImMessage, number]; expected: string[]; toast?: string }>([
    { name: 'a sent text becomes a row with the status reported', result: () => [mine(T0 + 5, { msgtype: '1', msg: 'hi' }), 0], expected: ['text:hi'] },
    {
      name: 'a refused text shows "对方已将你删除" directly before it',
      result: () => [{ ...mine(T0 + 5, { msgtype: '1', msg: 'hi' }), sentStatus: ImSentStatus.failed }, 405],
      expected: ['text:hi', 'withdraw:对方已将你删除'],
    },
    {
      name: '22406 in a group says "您已被移除群聊"',
      type: G,
      result: () => [{ ...mine(T0 + 5, { msgtype: '1', msg: 'hi' }), targetId: 'g1', conversationType: G }, 22406],
      expected: ['text:hi'],
      toast: '您已被移除群聊',
    },
    {
      name: 'a picture whose row is gone is merged as a new row',
      result: () => [mine(T0 + 5, { msgtype: '2', msg: 'http://x/p.png', createTime: 123 }), 0],
      expected: ['picture:http://x/p.png'],
    },
    { name: 'another conversation changes nothing', result: () => [{ ...mine(T0 + 5), targetId: 'u3' }, 0], expected: [] },
  ])('$name', async ({ type, result, expected, toast }) => {
    const f = fakes({ type });
    const c = await opened(f);
    const [m, code] = result();
    c.onSendMessage(m, code);
    expect(rows(c)).toEqual(expected);
    if (expected.length === 2) expect(c.messageList[1].time).toBe(c.messageList[0].time - 10);
    expect(toastState.visible ? toastState.text : '').toBe(toast ?? '');
  });

  it('the result of an uploaded picture updates its row in place: no tip, even for 405', async () => {
    const f = fakes();
    const c = await opened(f);
    f.pick([file('p.png', 'image/png')]);
    await c.clickToolsType(ChatToolsType.photo);
    const row = c.messageList[0];
    expect(row).toMatchObject({ kind: 'picture', imageUrl: 'blob:p.png', sentStatus: ImSentStatus.sending });
    f.uploads[0].done('http://x/p.png');
    await settle();
    const payload = f.sent[0];
    expect(payload.createTime).toBe(row.time);
    c.onSendMessage({ ...mine(T0 + 50, payload.toJson() as Record<string, unknown>), sentStatus: ImSentStatus.failed }, 405);
    expect(c.messageList).toEqual([row]);
    expect(row).toMatchObject({ time: T0 + 50, sentStatus: ImSentStatus.failed, imageUrl: 'http://x/p.png' });
  });
});

describe('read receipts', () => {
  it('mark only own rows that were sent at or before the time', async () => {
    const f = fakes();
    f.history.push(
      mine(T0 + 1),
      { ...mine(T0 + 2), sentStatus: ImSentStatus.failed },
      at(T0 + 3),
      mine(T0 + 4),
      mine(T0 + 9),
    );
    const c = await opened(f);
    f.pick([file('p.png', 'image/png')]);
    await c.clickToolsType(ChatToolsType.photo);
    const status = () => c.displayList.map((r) => r.sentStatus);
    c.onPrivateReadReceipt('u3', null, T0 + 100);
    c.onPrivateReadReceipt('u2', null, null);
    expect(status()).toEqual(['sent', 'failed', 'received', 'sent', 'sent', 'sending']);
    c.onPrivateReadReceipt('u2', null, T0 + 4);
    expect(status()).toEqual(['read', 'failed', 'received', 'read', 'sent', 'sending']);
  });
});

describe('recalls', () => {
  it.each<{ name: string; event: (c: ChatController, m: ImMessage) => void; expected: string[]; toast: string }>([
    { name: 'the peer recalls: the row becomes its notice in place', event: (c, m) => c.onRemoteMessageRecalled(recallOf(m)), expected: ['text:m1700000000003', 'withdraw:对方撤回一条消息', 'text:m1700000000001'], toast: '' },
    {
      name: 'own recall confirmed: the tip keeps the row’s place',
      event: (c, m) => c.onRecallMessage(recallOf(m, { direction: ImDirection.send })),
      expected: ['text:m1700000000003', 'withdraw:你已撤回了该条消息', 'text:m1700000000001'],
      toast: '撤回成功',
    },
    { name: 'a confirmation without a row says "撤回失败"', event: (c) => c.onRecallMessage(recallOf(at(T0 + 7))), expected: ['text:m1700000000003', 'text:m1700000000002', 'text:m1700000000001'], toast: '撤回失败' },
    {
      name: 'a recall of another conversation is ignored',
      event: (c, m) => c.onRecallMessage(recallOf(m, { targetId: 'u3' })),
      expected: ['text:m1700000000003', 'text:m1700000000002', 'text:m1700000000001'],
      toast: '',
    },
  ])('$name', async ({ event, expected, toast }) => {
    const f = fakes();
    const target = at(T0 + 2);
    f.history.push(at(T0 + 1), target, at(T0 + 3));
    const c = await opened(f);
    event(c, target);
    expect(rows(c)).toEqual(expected);
    expect(toastState.visible ? toastState.text : '').toBe(toast);
    // The relay now keeps a notice there: a reload puts it on the tip, never beside it.
    f.history[1] = recallOf(target, { direction: ImDirection.send });
    c.loadHistoryMessage();
    await settle();
    const kinds = (list: string[]) => list.map((r) => r.split(':')[0]);
    expect(kinds(rows(c))).toEqual(expected.some((r) => r.startsWith('withdraw')) ? kinds(expected) : ['text', 'withdraw', 'text']);
  });

  it('clearing the conversation empties the list; another conversation’s does not', async () => {
    const f = fakes();
    f.history.push(at(T0 + 1));
    const c = await opened(f);
    c.onClearMessages(P, 'u3', 0, 'localRemote');
    expect(c.messageList).toHaveLength(1);
    c.onClearMessages(P, 'u2', 0, 'localRemote');
    expect(c.messageList).toEqual([]);
  });
});

describe('sending', () => {
  it('text: trimmed, the field cleared; blanks send nothing; the payload names sender, peer and target', async () => {
    const f = fakes();
    const c = await opened(f);
    c.inputController.setText('   ');
    c.clickSendButton();
    expect(f.sent).toEqual([]);
    c.inputController.setText('  你好  ');
    expect(c.hasText).toBe(true);
    c.clickSendButton();
    await settle();
    expect(c.inputController.text).toBe('');
    expect(c.hasText).toBe(false);
    expect(f.sent[0].toJson()).toMatchObject({ msg: '你好', msgtype: '1', uid: '1', nickname: '我', frienduid: '7', im_id: 'u2', audioTimeLength: '-1' });
    // Not shown before the engine reports it.
    expect(c.messageList).toEqual([]);
  });

  it('without the own profile nothing is sent: "消息发送失败!" and the text stays', async () => {
    const f = fakes({ user: false });
    const c = await opened(f);
    c.inputController.setText('hi');
    c.clickSendButton();
    await c.clickToolsType(ChatToolsType.photo);
    expect(f.sent).toEqual([]);
    expect(f.calls).not.toContain('pick album');
    expect(c.inputController.text).toBe('hi');
    expect(toastState.text).toBe('消息发送失败!');
  });

  it('a send refused before it went out shows its row failed: a text as a new row, an uploaded picture in place', async () => {
    const f = fakes();
    const c = await opened(f);
    f.refuseSends(-1);
    c.inputController.setText('hi');
    c.clickSendButton();
    await settle();
    expect(c.messageList.map((r) => [r.kind, r.sentStatus])).toEqual([['text', 'failed']]);
    f.pick([file('p.png', 'image/png')]);
    await c.clickToolsType(ChatToolsType.photo);
    f.uploads[0].done('http://x/p.png');
    await settle();
    expect(c.messageList.map((r) => [r.kind, r.sentStatus])).toEqual([
      ['picture', 'failed'],
      ['text', 'failed'],
    ]);
  });

  it('three picks show three rows at once and upload one after the other; a failed one does not stop the next', async () => {
    const f = fakes();
    const c = await opened(f);
    f.pick([file('a.png', 'image/png'), file('v.mp4', 'video/mp4'), file('c.png', 'image/png'), file('doc.pdf', 'application/pdf')]);
    await c.clickToolsType(ChatToolsType.photo);
    expect(c.displayList.map((r) => r.kind)).toEqual(['picture', 'video', 'picture']);
    expect(new Set(c.messageList.map((r) => r.time)).size).toBe(3);
    expect(f.uploads.map((u) => u.name)).toEqual(['a.png']);
    f.uploads[0].done(null);
    await settle();
    expect(c.displayList[0].sentStatus).toBe('failed');
    expect(f.uploads.map((u) => u.name)).toEqual(['a.png', 'v.mp4']);
    const video = c.displayList[1];
    f.uploads[1].progress(40);
    expect(video).toMatchObject({ progress: 40, progressTotal: 100, thumbnail: 'cover:v.mp4' });
    f.uploads[1].done('http://x/v.mp4');
    await settle();
    expect(f.sent.map((p) => [p.msgtype, p.msg, p.createTime])).toEqual([['6', 'http://x/v.mp4', video.time]]);
    expect(f.uploads.map((u) => u.name)).toEqual(['a.png', 'v.mp4', 'c.png']);
  });

  it('a row taken out while its file uploads is never sent', async () => {
    const f = fakes();
    const c = await opened(f);
    f.pick([file('a.png', 'image/png')]);
    await c.clickToolsType(ChatToolsType.photo);
    c.replaceRow(c.messageList[0], UiMessageWithdrawModel.right('你已撤回了该条消息', 'u2', ME));
    f.uploads[0].done('http://x/a.png');
    await settle();
    expect(f.sent).toEqual([]);
    expect(rows(c)).toEqual(['withdraw:你已撤回了该条消息']);
  });

  it.each<{ name: string; choose: (f: ReturnType<typeof fakes>) => void; tool: ChatToolsType; expected: Record<string, unknown> | null; toast?: string }>([
    {
      name: 'a voice favourite of 5.0 s goes with the length 5',
      choose: (f) => (f.answers['/Collect'] = { send: true, msg: 'http://x/a.webm', msgtype: 3, audioTimeLength: 5.0 }),
      tool: ChatToolsType.collect,
      expected: { msgtype: '3', msg: 'http://x/a.webm', audioTimeLength: '5' },
    },
    {
      name: 'a favourite of an unknown kind goes as text',
      choose: (f) => (f.answers['/Collect'] = { send: true, msg: 'hello', msgtype: 77, audioTimeLength: 0 }),
      tool: ChatToolsType.collect,
      expected: { msgtype: '1', msg: 'hello' },
    },
    { name: 'the favourites closed by back send nothing', choose: () => {}, tool: ChatToolsType.collect, expected: null },
    {
      name: 'a chosen place goes as its JSON',
      choose: (f) => (f.answers['/Amap'] = { title: '香山', address: '北京', latitude: 40, longitude: 116.2 }),
      tool: ChatToolsType.location,
      expected: { msgtype: '7', msg: '{"title":"香山","address":"北京","latitude":40,"longitude":116.2}' },
    },
    { name: 'the picker’s 取消 (an empty map) sends nothing', choose: (f) => (f.answers['/Amap'] = {}), tool: ChatToolsType.location, expected: null },
    {
      name: 'a refused location permission says so',
      choose: (f) => f.permissions.location.mockResolvedValue(false),
      tool: ChatToolsType.location,
      expected: null,
      toast: '定位获取失败，请开启定位权限',
    },
    { name: 'an album closed empty says "取消上传"', choose: (f) => f.pick([]), tool: ChatToolsType.photo, expected: null, toast: '取消上传' },
    { name: 'a refused camera says "请开启摄像头"', choose: (f) => f.permissions.camera.mockResolvedValue(false), tool: ChatToolsType.shoot, expected: null, toast: '请开启摄像头' },
  ])('$name', async ({ choose, tool, expected, toast }) => {
    const f = fakes();
    const c = await opened(f);
    choose(f);
    await c.clickToolsType(tool);
    await settle();
    if (expected) expect(f.sent.map((p) => p.toJson())).toEqual([expect.objectContaining(expected)]);
    else expect(f.sent).toEqual([]);
    expect(toastState.visible ? toastState.text : '').toBe(toast ?? '');
  });

  it('tools of a private chat need the peer’s page and an account that is not banned; a group’s do not', async () => {
    for (const [type, status, ran] of [
      [P, 1, false],
      [P, 0, true],
      [G, 1, true],
    ] as const) {
      const f = fakes({ type });
      f.pageData.account_status = status;
      const c = await opened(f);
      await c.clickToolsType(ChatToolsType.note);
      expect(f.nav.open.mock.calls.map((a) => a[0])).toEqual(ran ? ['/BiJi'] : []);
      expect(toastState.visible && toastState.text).toBe(ran ? false : '该账号已被封禁，无法使用！');
      toastState.hide();
    }
  });

  it('the voice call opens the call screen with the header’s peer once the microphone is granted', async () => {
    const f = fakes();
    const c = await opened(f);
    f.permissions.microphone.mockResolvedValueOnce(false);
    await c.clickToolsType(ChatToolsType.voiceCall);
    expect(f.nav.open).not.toHaveBeenCalled();
    await c.clickToolsType(ChatToolsType.voiceCall);
    expect(f.nav.open).toHaveBeenCalledWith('/VoiceCallPage', expect.objectContaining({ uid: '7', avatar: 'b.png', nickname: 'Bob' }));
  });

  it('a recording shows its row at once, uploads and sends its whole seconds', async () => {
    const f = fakes();
    const c = await opened(f);
    c.onStopRecord('blob:rec', 3.7, file('r.webm', 'audio/webm'));
    expect(c.messageList[0]).toMatchObject({ kind: 'audio', audioTimeLength: 3, audioUrl: 'blob:rec', sentStatus: 'sending' });
    f.uploads[0].done('http://x/r.webm');
    await settle();
    expect(f.sent[0].toJson()).toMatchObject({ msgtype: '3', msg: 'http://x/r.webm', audioTimeLength: '3', createTime: c.messageList[0].time });
  });
});

describe('voice playback', () => {
  it('a tap plays, a second tap stops, a tap on another switches; recording stops it', async () => {
    const f = fakes();
    f.history.push(at(T0 + 1, { msgtype: '3', msg: 'http://x/1.webm', audioTimeLength: '2' }), at(T0 + 2, { msgtype: '3', msg: 'http://x/2.webm', audioTimeLength: '4' }));
    const c = await opened(f);
    const [second, first] = c.messageList;
    const tap = async (r: UiMessageModel) => {
      c.clickMessageTap(c.messageList.indexOf(r), r);
      await settle();
    };
    await tap(first);
    expect([f.player.state, c.playIndex]).toEqual(['playing', 1]);
    await tap(first);
    expect(f.player.state).toBe('stopped');
    await tap(first);
    await tap(second);
    expect(f.player.played).toEqual(['http://x/1.webm', 'http://x/1.webm', 'http://x/2.webm']);
    expect(c.playingRow).toBe(second);
    // A new message moves every index; the playing row stays the one playing.
    c.onMessage(at(T0 + 3));
    expect(c.playIndex).toBe(1);
    c.onStartRecord();
    expect([f.player.state, c.playIndex]).toEqual(['stopped', -1]);
  });

  it('in multi-select mode a tap only toggles the selection', async () => {
    const f = fakes();
    f.history.push(at(T0 + 1, { msgtype: '3', msg: 'http://x/1.webm', audioTimeLength: '2' }));
    const c = await opened(f);
    c.chatModel.isMultiple = true;
    c.clickMessageTap(0, c.messageList[0]);
    expect([c.messageList[0].selected, f.player.played]).toEqual([true, []]);
    c.clickBack();
    expect([c.chatModel.isMultiple, c.messageList[0].selected]).toEqual([false, false]);
    expect(f.nav.pop).not.toHaveBeenCalled();
    c.clickBack();
    expect(f.nav.pop).toHaveBeenCalled();
  });
});

it.each<[name: string, fields: Record<string, unknown>, route: string, args: Record<string, unknown>]>([
  ['a call record calls the peer back', { msgtype: '4', msg: '1', audioTimeLength: '-1', uid: '2', frienduid: '1', nickname: 'Bob' }, '/VoiceCallPage', { uid: '2', nickname: 'Bob' }],
  ['a place opens the location view', { msgtype: '7', msg: '{"title":"香山"}' }, '/ChatMapPage', { msg: '{"title":"香山"}' }],
])('a tap on a bubble: %s', async (_n, fields, route, args) => {
  const f = fakes();
  f.history.push(at(T0 + 1, fields));
  const c = await opened(f);
  c.clickMessageTap(0, c.messageList[0]);
  expect(f.nav.open).toHaveBeenCalledWith(route, expect.objectContaining(args));
});

describe('input bar flags', () => {
  type Flags = [voiceMode: boolean, showFace: boolean, showTools: boolean];
  it.each<{ name: string; steps: (c: ChatController) => void; expected: Flags }>([
    { name: 'the mode button enters voice mode', steps: (c) => c.clickVoice(), expected: [true, false, false] },
    { name: 'the emoji button opens its panel and leaves voice mode', steps: (c) => (c.clickVoice(), c.clickFace()), expected: [false, true, false] },
    { name: 'the tools button closes the emoji panel', steps: (c) => (c.clickFace(), c.clickToolsButton()), expected: [false, false, true] },
    { name: 'the tools button toggles', steps: (c) => (c.clickToolsButton(), c.clickToolsButton()), expected: [false, false, false] },
    { name: 'focusing the field closes everything', steps: (c) => (c.clickToolsButton(), c.inputFocusNode.setFocused(true)), expected: [false, false, false] },
    { name: 'a tap on the list closes the panels, not voice mode', steps: (c) => (c.clickVoice(), c.clickBlank()), expected: [true, false, false] },
    { name: 'typing leaves voice mode', steps: (c) => (c.clickVoice(), c.inputController.setText('a')), expected: [false, false, false] },
  ])('$name', async ({ steps, expected }) => {
    const c = await opened(fakes());
    steps(c);
    expect([c.voiceMode, c.showFace, c.showTools]).toEqual(expected);
  });
});

it('the details button opens the details with the header and the role in the group', async () => {
  const f = fakes({ type: G });
  f.groupData.identity = 2;
  const c = await opened(f);
  c.clickOption();
  expect(f.nav.open).toHaveBeenCalledWith(
    '/ChatDetailsPage',
    expect.objectContaining({ serverId: '9', targetId: 'g1', conversationType: G, avatar: 'g.png', name: '读书会', groupRole: expect.objectContaining({ name: 'admin' }) }),
  );
});

it('a new engine connection loads the newest page again', async () => {
  const f = fakes();
  const c = await opened(f);
  f.history.push(at(T0 + 1));
  c.onImConnectSucceed(0, 'u1');
  await settle();
  expect(rows(c)).toEqual(['text:m1700000000001']);
});
