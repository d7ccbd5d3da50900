import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImConversationType as T, type ImEngine, type ImMessage } from '@im/index';
import { FieldsModel } from '@/models/im/fields_model';
import { MessageCallBackBase } from '@/pages/common/interface/Imessage_call_back';
import { Store } from '@/utils/store';
import { ToastUtil } from '@/utils/toast';
import { Nav } from '@/router/navigator';
import * as log from '@/utils/log';
import { AudioPromptPlayer } from './prompt_player';
import { PING_MS, RECONNECT_MS, type SocketLike } from './event_stream';
import { RootService, type RootServiceDeps } from './root_service';

/** Engine stand-in: records requests and lets the test answer their callbacks. */
function fakeEngine() {
  const calls: Array<{ op: string; args: any[] }> = [];
  const pending: Record<string, (...a: any[]) => void> = {};
  const rec =
    (op: string, cbAt: number) =>
    async (...args: any[]) => {
      calls.push({ op, args });
      pending[op] = args[cbAt];
      return 0;
    };
  const engine: any = {
    calls,
    pending,
    onMessageReceived: null,
    onRemoteMessageRecalled: null,
    onPrivateReadReceiptReceived: null,
    connect: rec('connect', 2),
    disconnect: vi.fn(async () => {}),
    destroy: vi.fn(async () => {}),
    createCustomMessage: async (type: number, targetId: string, _ch: null, policy: string, identifier: string, fields: any) =>
      targetId ? ({ messageId: 0, conversationType: type, targetId, messageType: 'custom', policy, identifier, fields, mentionedInfo: null, pushOptions: null } as unknown as ImMessage) : null,
    sendMessage: rec('sendMessage', 1),
    removeConversation: rec('removeConversation', 3),
    removeConversations: rec('removeConversations', 2),
    clearMessages: rec('clearMessages', 5),
    changeConversationTopStatus: async (...args: any[]) => {
      calls.push({ op: 'changeConversationTopStatus', args });
      pending.changeConversationTopStatus = args[4];
      return engine.topCode ?? 0;
    },
    recallMessage: rec('recallMessage', 1),
    getConversation: rec('getConversation', 3),
    getTotalUnreadCount: rec('getTotalUnreadCount', 1),
  };
  return engine;
}

/** A listener that writes what it hears into a shared journal. */
class Recorder extends MessageCallBackBase {
  constructor(
    readonly name: string,
    readonly journal: string[],
  ) {
    super();
  }
  override onMessage(m: ImMessage) {
    this.journal.push(`${this.name}:message:${m.targetId}`);
  }
  override onSendMessage(_m: ImMessage, code: number) {
    this.journal.push(`${this.name}:sent:${code}`);
  }
  override onTotalUnreadCountChange(n: number) {
    this.journal.push(`${this.name}:unread:${n}`);
  }
  override onChangeConversationTopStatus(_t: number, id: string, top: boolean) {
    this.journal.push(`${this.name}:top:${id}:${top}`);
  }
  override onRemoveConversations(types: number[]) {
    this.journal.push(`${this.name}:removed:${types.join(',')}`);
  }
}

const payload = (over: Record<string, unknown> = {}) =>
  FieldsModel.fromJson({ uid: '5', nickname: 'Ann', msg: 'hello', msgtype: '1', frienduid: '6', group_id: '', im_id: 'u6', ...over });
const entry = (uid: unknown) => JSON.stringify({ uid, avatar: '', goodAccountType: 0, nickName: 'x' });
const received = (over: Partial<ImMessage> = {}) => ({ targetId: 'g1', conversationType: T.group, mentionedInfo: null, ...over }) as ImMessage;

let engine: any;
let journal: string[];
let lines: string[];

async function started(deps: RootServiceDeps = {}) {
  const s = new RootService({ createEngine: async () => engine as ImEngine, player: { stop: async () => {}, play: async () => {} }, getAllMuteGroup: async () => null, ...deps });
  s.imToken = 'tok';
  await s.initMessageEngineInfo();
  return s;
}

beforeEach(async () => {
  engine = fakeEngine();
  journal = [];
  lines = [];
  for (const fn of ['logD', 'logI', 'logW', 'logE'] as const) vi.spyOn(log, fn).mockImplementation((m) => void lines.push(`${fn}:${String(m)}`));
  vi.spyOn(ToastUtil, 'show').mockResolvedValue();
  await Store.clear();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('listener fan-out', () => {
  it('tells listeners in registration order, duplicates included, over a snapshot of the list', async () => {
    const s = await started();
    const a = new Recorder('a', journal);
    const late = new Recorder('late', journal);
    const b = new Recorder('b', journal);
    b.onMessage = (m) => {
      journal.push(`b:message:${m.targetId}`);
      s.removeMessageCallBack(b);
      s.addMessageCallBack(late);
    };
    [a, b, a].forEach((l) => s.addMessageCallBack(l));
    engine.onMessageReceived(received(), 0, false, false);
    engine.onMessageReceived(received({ targetId: 'g2' }), 0, false, false);
    expect(journal).toEqual(['a:message:g1', 'b:message:g1', 'a:message:g1', 'a:message:g2', 'a:message:g2', 'late:message:g2']);
  });

  it('tells the listeners of outcomes only, with the pin callback always first', async () => {
    const s = await started();
    s.addMessageCallBack(new Recorder('a', journal));
    const got: number[] = [];
    await s.changeConversationTopStatus((c) => got.push(c), 'u6', true, T.private);
    engine.pending.changeConversationTopStatus(22406);
    engine.pending.changeConversationTopStatus(0);
    s.getTotalUnreadMessageCount();
    await Promise.resolve();
    engine.pending.getTotalUnreadCount.onSuccess(0);
    expect(got).toEqual([22406, 0]);
    expect(journal).toEqual(['a:top:u6:true', 'a:unread:0']);
    expect(lines).toContain('logE:修改失败!');
  });

  it('clearing every conversation answers the immediate code and reports the outcome the engine calls back', async () => {
    const s = await started();
    s.addMessageCallBack(new Recorder('a', journal));
    const outcomes: number[] = [];
    expect(await s.removeConversations([T.private, T.group], (c) => outcomes.push(c))).toBe(0);
    expect(outcomes).toEqual([]);
    engine.pending.removeConversations(33001);
    engine.pending.removeConversations(0);
    expect(outcomes).toEqual([33001, 0]);
    expect(journal).toEqual([`a:removed:${T.private},${T.group}`]);
    // With no engine the request never goes out, and the outcome is that failure.
    const none = new RootService({ getAllMuteGroup: async () => null });
    const failed: number[] = [];
    expect(await none.removeConversations([T.private], (c) => failed.push(c))).toBe(-1);
    expect(failed).toEqual([-1]);
  });

  it('keeps listeners through sign-out and ends the engine without waiting', async () => {
    const s = await started();
    s.addMessageCallBack(new Recorder('a', journal));
    s.muteMap.set('g1', [T.group, true]);
    const hangup = vi.fn(async () => 0);
    s.callEngine = { getCurrentCallSession: () => ({ callId: 'c1' }), hangup } as unknown as typeof s.callEngine;
    s.onClose();
    expect([s.muteMap.size, s.imEngine, s.callEngine, s.listeners.length]).toEqual([0, null, null, 1]);
    expect(hangup).toHaveBeenCalled();
    expect(engine.disconnect).toHaveBeenCalledWith(true);
    expect(engine.destroy).toHaveBeenCalled();
  });
});

describe('sendMessage', () => {
  it.each([
    ['private without frienduid, even with a target', T.private, { frienduid: '' }, 'u6', -1],
    ['group without groupId', T.group, { group_id: '' }, 'g1', -1],
    ['no target and no imId', T.private, { im_id: '' }, undefined, -1],
    ['group with a target and no imId', T.group, { group_id: '3', im_id: '' }, 'g3', 0],
    ['private to the payload imId', T.private, {}, undefined, 0],
  ])('%s', async (_n, type, over, targetId, expected) => {
    const s = await started();
    expect(await s.sendMessage(type, payload(over), { targetId })).toBe(expected);
    if (expected === -1) {
      expect(ToastUtil.show).toHaveBeenCalledWith('消息发送失败!');
      expect(lines.some((l) => l.startsWith('logE:textMessage = '))).toBe(true);
      expect(engine.calls.some((c: any) => c.op === 'sendMessage')).toBe(false);
    } else {
      expect(engine.calls.find((c: any) => c.op === 'sendMessage').args[0].targetId).toBe(targetId ?? 'u6');
    }
  });

  it.each([
    ['everybody and one member', [entry(-1), entry(7)], { type: 'all', userIdList: [entry(7)] }, [entry(7)]],
    ['one member', [entry(7)], { type: 'part', userIdList: [entry(7)] }, [entry(7)]],
    ['an entry that is no JSON is not "everybody"', ['oops', entry('7')], { type: 'part', userIdList: ['oops', entry('7')] }, ['oops', entry('7')]],
    ['nobody', [], null, []],
  ])('mentions %s', async (_n, list, mention, after) => {
    const s = await started();
    await s.sendMessage(T.group, payload({ group_id: '3' }), { targetId: 'g3', atUserIdList: list });
    const sent = engine.calls.find((c: any) => c.op === 'sendMessage').args[0];
    expect(sent.mentionedInfo).toEqual(mention ? { ...mention, mentionedContent: 'hello' } : null);
    expect(list).toEqual(after);
  });

  it('sets push data and reports the outcome, but not one without a message', async () => {
    const s = await started();
    s.addMessageCallBack(new Recorder('a', journal));
    Store.set('uid', '5');
    await s.sendMessage(T.private, payload({ msgtype: '2' }));
    const sent = engine.calls.find((c: any) => c.op === 'sendMessage').args[0];
    expect(sent.pushOptions).toMatchObject({ pushTitle: 'Ann', pushContent: '[图片]', pushData: '5', android: { huaweiCategory: 'CATEGORY_MESSAGE' } });
    expect(sent.identifier).toMatch(/^\d{13}[A-Za-z0-9]{10}5$/);
    engine.pending.sendMessage.onMessageSent(405, null);
    engine.pending.sendMessage.onMessageSent(405, sent);
    expect(journal).toEqual(['a:sent:405']);
    expect(lines).toContain('logE:消息发送失败');
  });

  it('answers -1 for every operation when no engine exists, without throwing', async () => {
    const s = new RootService({ createEngine: async () => engine, getAllMuteGroup: async () => null });
    await s.initMessageEngineInfo();
    expect(lines).toContain('logE:imToken为空,初始化失败!');
    const codes = await Promise.all([
      s.sendMessage(T.private, payload()),
      s.removeConversation('u6', T.private),
      s.removeConversations([T.private, T.group]),
      s.clearMessages('u6', T.private),
      s.recallMessage({ messageId: 1 } as ImMessage),
    ]);
    expect(codes).toEqual([-1, -1, -1, -1, -1]);
    const top: number[] = [];
    await s.changeConversationTopStatus((c) => top.push(c), 'u6', true, T.private);
    expect(top).toEqual([-1]);
    expect(() => s.getTotalUnreadMessageCount()).not.toThrow();
  });
});

describe('prompt sound', () => {
  const all = { type: 'all' as const, userIdList: [], mentionedContent: '' };
  const part = (list: string[]) => ({ type: 'part' as const, userIdList: list, mentionedContent: '' });
  it.each([
    ['a muted group without mentions', received(), false],
    ['a muted group mentioning everybody', received({ mentionedInfo: all }), true],
    ['a muted group mentioning this user', received({ mentionedInfo: part([entry(12)]) }), true],
    ['a part mention of someone else', received({ targetId: 'g9', mentionedInfo: part([entry(13), 'junk']) }), false],
    ['a part mention without a list', received({ mentionedInfo: part([]) }), true],
    ['a group muted only under the private type', received({ targetId: 'gp' }), true],
    ['an unmuted friend', received({ targetId: 'u7', conversationType: T.private }), true],
  ])('%s', async (_n, message, sounds) => {
    const s = new RootService({ getAllMuteGroup: async () => null });
    s.uid = '12';
    s.muteMap.set('g1', [T.group, true]);
    s.muteMap.set('gp', [T.private, true]);
    s.muteMap.set('u7', [T.private, false]);
    expect(s.shouldSound(message)).toBe(sounds);
  });

  it.each([
    // stored "sound", stored "shake", sounds, vibrates
    [null, null, true, true],
    [2, 1, false, true],
    [1, 2, true, false],
    ['1', '0', true, false],
    ['', 'off', true, false],
    [2, 2, false, false],
  ])('follows the switches "sound" %j and "shake" %j', async (sound, shake, sounds, vibrates) => {
    if (sound !== null) await Store.set('sound', sound);
    if (shake !== null) await Store.set('shake', shake);
    const play = vi.fn(async () => {});
    const vibrate = vi.fn(async () => {});
    const s = new RootService({ player: { stop: async () => {}, play }, vibrate, getAllMuteGroup: async () => null });
    await s.playMessagePromptSound(received({ targetId: 'u7', conversationType: T.private }));
    expect([play.mock.calls.length, vibrate.mock.calls.length]).toEqual([sounds ? 1 : 0, vibrates ? 1 : 0]);
  });

  it('neither sounds nor vibrates for a muted conversation, and sounds where the device cannot vibrate', async () => {
    const play = vi.fn(async () => {});
    const vibrate = vi.fn(() => Promise.reject(new Error('Browser does not support the vibrate API')));
    const s = new RootService({ player: { stop: async () => {}, play }, vibrate, getAllMuteGroup: async () => null });
    s.muteMap.set('g1', [T.group, true]);
    await s.playMessagePromptSound(received());
    expect([play.mock.calls.length, vibrate.mock.calls.length]).toEqual([0, 0]);
    await s.playMessagePromptSound(received({ targetId: 'g2' }));
    expect([play.mock.calls.length, vibrate.mock.calls.length]).toEqual([1, 1]);
  });

  it('plays within the element volume range and survives a refused autoplay', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new Error('NotAllowedError'));
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    const player = new AudioPromptPlayer();
    await expect(player.play('message.mp3', 15.0)).resolves.toBeUndefined();
    expect(play).toHaveBeenCalled();
    const audio = play.mock.contexts[0] as HTMLAudioElement;
    expect(audio.volume).toBe(1);
    expect(audio.src).toMatch(/assets\/message\.mp3$/);
  });
});

/** Socket stand-in the event stream drives. */
function fakeSocket() {
  const sockets: Array<SocketLike & { sent: any[]; end(): void; fail(): void; deliver(d: unknown): void }> = [];
  const open = () => {
    const ws: any = {
      readyState: 1,
      sent: [] as any[],
      onopen: null,
      onmessage: null,
      onerror: null,
      onclose: null,
      send: (d: string) => ws.sent.push(JSON.parse(d)),
      close: vi.fn(() => {
        ws.readyState = 3;
      }),
      end: () => ws.onclose?.({}),
      fail: () => ws.onerror?.({ type: 'error' }),
      deliver: (d: unknown) => ws.onmessage?.({ data: d }),
    };
    sockets.push(ws);
    queueMicrotask(() => ws.onopen?.({}));
    return ws;
  };
  return { sockets, open };
}
const bin = (o: unknown) => new TextEncoder().encode(JSON.stringify(o)).buffer;

describe('event stream', () => {
  async function stream(deps: RootServiceDeps = {}) {
    vi.useFakeTimers();
    const net = fakeSocket();
    const reloads = { friend: vi.fn(), notice: vi.fn(), cycleComment: vi.fn(), publish: vi.fn() };
    // A fresh sign-in screen as the only route.
    const toSignIn = vi.spyOn(Nav, 'offAll').mockResolvedValue(undefined);
    await Store.set('jwt', 'J1');
    await Store.set('uid', '5');
    const s = new RootService({ openSocket: net.open, getAllMuteGroup: async () => null, ...deps });
    s.handleStreamEvents(reloads);
    s.initWebSocket();
    await vi.advanceTimersByTimeAsync(0);
    return { s, net, reloads, toSignIn };
  }

  it('logs in, pings every 5 s with the stored uid, and stops pinging on an error', async () => {
    const { net } = await stream();
    const ws = net.sockets[0];
    await vi.advanceTimersByTimeAsync(PING_MS * 2);
    expect(ws.sent).toEqual([
      { data: { jwt: 'J1' }, m: 'login', c: 'chat' },
      { data: { uid: '5' }, m: 'ping', c: 'chat' },
      { data: { uid: '5' }, m: 'ping', c: 'chat' },
    ]);
    ws.fail();
    await vi.advanceTimersByTimeAsync(PING_MS * 3);
    expect(ws.sent).toHaveLength(3);
    expect(net.sockets).toHaveLength(1);
  });

  it('reconnects once, 10 s after an end, with the jwt then in the store', async () => {
    const { net } = await stream();
    net.sockets[0].end();
    await Store.set('jwt', 'J2');
    await vi.advanceTimersByTimeAsync(RECONNECT_MS - 1);
    expect(net.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(net.sockets).toHaveLength(2);
    expect(net.sockets[1].sent[0]).toEqual({ data: { jwt: 'J2' }, m: 'login', c: 'chat' });
    await vi.advanceTimersByTimeAsync(RECONNECT_MS * 3);
    expect(net.sockets).toHaveLength(2);
  });

  it.each([
    ['a deliberate close', async (s: RootService) => s.closeWebSocket()],
    ['an end after sign-out', async (s: RootService, ws: { end(): void }) => {
      await Store.remove('jwt');
      ws.end();
    }],
  ])('does not come back after %s', async (_n, act) => {
    const { s, net } = await stream();
    await act(s, net.sockets[0]);
    await vi.advanceTimersByTimeAsync(RECONNECT_MS * 2);
    expect(net.sockets).toHaveLength(1);
  });

  it('keeps one stream when started twice', async () => {
    const { s, net } = await stream();
    s.initWebSocket();
    expect(net.sockets[0].close).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(RECONNECT_MS * 2);
    expect(net.sockets).toHaveLength(2);
  });

  it.each([
    ['errcode 0', { errcode: 0, errmsg: 'ok' }, false],
    ['errcode "0" as text', { errcode: '0', errmsg: '登录已失效,请重新登录' }, true],
    ['no errcode', { errmsg: '登录已失效,请重新登录' }, true],
  ])('login answer with %s', async (_n, data, signsOut) => {
    const { s, net, toSignIn } = await stream();
    net.sockets[0].deliver(bin({ data, m: 'login', c: 'chat' }));
    expect(toSignIn).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    if (signsOut) expect(toSignIn).toHaveBeenCalledWith('/login');
    if (signsOut) {
      expect(ToastUtil.show).toHaveBeenCalledWith('登录已失效,请重新登录');
      expect([Store.get('jwt'), Store.get('uid'), s.jwt]).toEqual([null, null, '']);
      await vi.advanceTimersByTimeAsync(RECONNECT_MS * 2);
      expect(net.sockets).toHaveLength(1);
    }
  });

  it('turns change notices into reloads and ignores anything else', async () => {
    const { net, reloads } = await stream();
    const ws = net.sockets[0];
    ws.deliver(bin({ data: {}, m: 'friend', c: 'other' }));
    ws.deliver(JSON.stringify({ data: {}, m: 'friend', c: 'chat' }));
    ws.deliver(bin({ data: 'x', m: 'friend', c: 'chat' }));
    ws.deliver(new Uint8Array([0xff, 0x00]).buffer);
    expect(reloads.friend).not.toHaveBeenCalled();
    for (const m of ['friend', 'notice', 'cycle_comment', 'publish']) ws.deliver(bin({ data: {}, m, c: 'chat' }));
    expect([reloads.friend, reloads.notice, reloads.cycleComment, reloads.publish].map((f) => f.mock.calls.length)).toEqual([1, 1, 1, 1]);
  });

  it('changes nothing once the frame has taken its handlers away, and survives a failing reload', async () => {
    const { s, net, reloads } = await stream();
    const ws = net.sockets[0];
    reloads.notice.mockImplementation(() => {
      throw new Error('boom');
    });
    ws.deliver(bin({ data: {}, m: 'notice', c: 'chat' }));
    expect(lines).toContain('logE:reload failed: boom');
    const other = { friend: vi.fn(), notice: vi.fn(), cycleComment: vi.fn(), publish: vi.fn() };
    s.handleStreamEvents(other)();
    ws.deliver(bin({ data: {}, m: 'friend', c: 'chat' }));
    expect([reloads.friend.mock.calls.length, other.friend.mock.calls.length]).toEqual([0, 0]);
  });
});
