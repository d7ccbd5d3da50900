import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallDisconnectReason as R } from '@im/call';
import { ImConversationType } from '@im/types';
import { VoiceCallState } from '@/common/enums';
import { GetUserPageModel } from '@/models/server/account';
import { fakeCallService, fakeRing, type CallListener } from '@/test/call_fixtures';
import { captureOutput } from '@/test/http_capture';
import { fakeFrame } from '@/test/contacts_fixtures';
import { VoiceCallArguments } from './voice_call_arguments';
import { RING_VOLUME, RINGTONE, VoiceCallController } from './voice_call_controller';

const PEER = { id: 42, im_uid: 'im42', nickname: '王五', headimgurl: 'w.png' };
const page = (data: Record<string, unknown> | null, errcode = 0) => GetUserPageModel.fromJson({ errcode, ...(data ? { data } : {}) });
const settle = () => new Promise((r) => setTimeout(r, 0));

let toasts: string[];
let printed: string[];
beforeEach(() => ({ toasts, printed } = captureOutput()));
afterEach(() => vi.useRealTimers());

/** A call screen over the fakes, initialised as its route does; `frameFirst` puts a frame-like listener before it. */
async function screen(opts: { state?: VoiceCallState; userPage?: () => Promise<GetUserPageModel>; frameFirst?: (c: VoiceCallController) => CallListener } = {}) {
  const root = fakeCallService();
  const ring = fakeRing();
  let closed = 0;
  const c = new VoiceCallController(new VoiceCallArguments(opts.state === VoiceCallState.callIn ? '42' : 42, opts.state ?? VoiceCallState.callOut, 'w.png', '王五'), {
    rootService: root,
    provider: { getUserPage: opts.userPage ?? (async () => page(PEER)) },
    frame: () => fakeFrame(),
    ringPlayer: ring,
    ownUid: () => '7',
    close: () => closed++,
  });
  if (opts.frameFirst) root.listeners.push(opts.frameFirst(c));
  if (opts.state === VoiceCallState.callIn) root.ring();
  c.onInit();
  await settle();
  return { c, root, ring, closed: () => closed };
}

describe('opening the call screen', () => {
  it('calling out loads the peer, calls its IM id with the own id as extra, and rings in a loop at full volume', async () => {
    const { c, root, ring } = await screen();
    expect(root.ops).toEqual(['startCall im42 audio 7']);
    expect(ring.log).toEqual(['loop true', `play ${RINGTONE} ${RING_VOLUME}`]);
    expect(c).toMatchObject({ callState: VoiceCallState.callOut, openState: VoiceCallState.callOut, avatar: 'w.png', nickname: '王五', timeLength: -1 });
    expect(c.friendInfo?.imUid).toBe('im42');
  });

  it.each<[string, () => Promise<GetUserPageModel>, string | null, string | null]>([
    ['a refused user page', async () => page(null, 1), '用户信息获取失败', null],
    ['a peer without an IM id', async () => page({ ...PEER, im_uid: '' }), null, 'targetId is null'],
  ])('%s starts no call and keeps ringing', async (_n, userPage, toast, log) => {
    const { root, ring } = await screen({ userPage });
    expect(root.ops).toEqual([]);
    expect(ring.log).not.toContain('stop');
    expect(toasts).toEqual(toast ? [toast] : []);
    if (log) expect(printed.join('\n')).toContain(log);
  });

  it('an incoming call rings and waits; the microphone starts on and the speaker off, each tap flipping it first', async () => {
    const { c, root, ring } = await screen({ state: VoiceCallState.callIn });
    expect(root.ops).toEqual([]);
    expect(ring.log).toEqual(['loop true', `play ${RINGTONE} ${RING_VOLUME}`]);
    expect([c.isMicrophoneOn, c.isSpeakerOn]).toEqual([true, false]);
    c.clickSpeakerOff();
    c.clickMicrophone();
    c.clickMicrophone();
    expect([c.isMicrophoneOn, c.isSpeakerOn]).toEqual([true, true]);
    expect(root.ops).toEqual(['speaker true', 'microphone false', 'microphone true']);
  });
});

describe('the connected call', () => {
  it('counts the seconds from 0 at the connection, shown as HH:mm:ss, and never before it', async () => {
    vi.useFakeTimers();
    const root = fakeCallService();
    const c = new VoiceCallController(new VoiceCallArguments('42', VoiceCallState.callIn, '', ''), { rootService: root, ringPlayer: fakeRing() });
    root.ring();
    c.onInit();
    vi.advanceTimersByTime(3000);
    expect(c.timeLength).toBe(-1);
    root.connect();
    expect([c.callState, c.timeLength]).toEqual([VoiceCallState.callConnect, 0]);
    vi.advanceTimersByTime(65_000);
    expect(c.timeLength).toBe(65);
    c.onClose();
    vi.advanceTimersByTime(5000);
    expect(c.timeLength).toBe(65);
  });
});

describe('the ringtone', () => {
  it.each<[string, (s: Awaited<ReturnType<typeof screen>>) => unknown, string[]]>([
    ['accepting', ({ c }) => c.clickAccept(), ['stop']],
    ['the connection', ({ root }) => root.connect(), ['stop']],
    ['the end of the call', ({ root }) => root.end(R.remote_cancel), ['stop']],
    ['an engine error', ({ root }) => root.error(2), ['stop']],
    ['closing the screen', ({ c }) => c.onClose(), ['stop', 'release']],
  ])('stops on %s', async (_n, act, after) => {
    const s = await screen({ state: VoiceCallState.callIn });
    await act(s);
    expect(s.ring.log.slice(2)).toEqual(after);
  });
});

describe('the call record, sent by the caller alone', () => {
  const record = (root: ReturnType<typeof fakeCallService>) =>
    root.sent.map(({ type, payload: p }) => ({ type, msg: p.msg, kind: p.msgtype, code: p.audioTimeLength, from: p.uid, to: p.frienduid, imId: p.imId }));

  it.each<[string, (s: Awaited<ReturnType<typeof screen>>) => void, string]>([
    ['rejected by the callee', ({ root }) => root.end(R.remote_reject), '-3'],
    ['the callee busy', ({ root }) => root.end(R.remote_busy_line), '-4'],
    ['not answered', ({ root }) => root.end(R.remote_no_response), '-1'],
    ['cancelled by the caller', ({ c }) => void c.clickRefuse(), '-2'],
    ['lost before it connected', ({ root }) => root.end(R.network_error), '-1'],
    ['hung up within the first second', ({ root }) => (root.connect(), root.end(R.hangup)), '0'],
  ])('%s records %s', async (_n, end, code) => {
    const s = await screen();
    end(s);
    await settle();
    expect(record(s.root)).toEqual([{ type: ImConversationType.private, msg: '1', kind: '4', code, from: '7', to: '42', imId: 'im42' }]);
  });

  it('a connected call hung up by the callee records its seconds', async () => {
    const s = await screen();
    vi.useFakeTimers();
    s.root.connect();
    vi.advanceTimersByTime(3000);
    s.root.end(R.remote_hangup);
    vi.useRealTimers();
    await settle();
    expect(record(s.root).map((r) => r.code)).toEqual(['3']);
  });

  it.each([R.hangup, R.remote_hangup, R.reject, R.remote_cancel])('the callee records nothing (%s)', async (reason) => {
    const s = await screen({ state: VoiceCallState.callIn });
    s.root.connect();
    s.root.end(reason);
    await settle();
    expect(s.root.sent).toEqual([]);
  });

  it('goes out although the frame closes the screen first in the same event, and only once', async () => {
    const s = await screen({ frameFirst: (c) => ({ onCallConnect() {}, onCallError() {}, onCallDisconnect: () => c.onClose() }) });
    s.root.end(R.remote_reject);
    s.root.end(R.remote_reject);
    await settle();
    expect(record(s.root).map((r) => r.code)).toEqual(['-3']);
    expect(s.root.listeners).toHaveLength(1);
  });

  it('closing the screen while calling out cancels the call and records it', async () => {
    const s = await screen();
    s.c.onClose();
    await settle();
    expect(s.root.ops).toEqual(['startCall im42 audio 7', 'hangup']);
    expect(record(s.root).map((r) => r.code)).toEqual(['-2']);
  });
});

describe('hanging up', () => {
  it('ends the call through the engine and leaves the closing to the frame', async () => {
    const s = await screen({ state: VoiceCallState.callIn });
    await s.c.clickRefuse();
    expect([s.root.ops, s.closed()]).toEqual([['hangup'], 0]);
  });

  it.each<[string, { userPage?: () => Promise<GetUserPageModel> }, (s: Awaited<ReturnType<typeof screen>>) => void]>([
    ['the peer page failed', { userPage: async () => page(null, 1) }, () => {}],
    ['the peer has no IM id', { userPage: async () => page({ ...PEER, im_uid: '' }) }, () => {}],
    ['there is no call engine', {}, ({ root }) => void (root.callEngine = null)],
    ['the call is already over', {}, ({ root }) => root.end(R.remote_reject)],
  ])('closes the screen itself when %s', async (_n, opts, before) => {
    const s = await screen(opts);
    before(s);
    await s.c.clickRefuse();
    expect(s.closed()).toBe(1);
  });

  it('before the peer page has loaded, closes the screen and drops the call it was about to start', async () => {
    let answer!: (m: GetUserPageModel) => void;
    const s = await screen({ userPage: () => new Promise((r) => (answer = r)) });
    await s.c.clickRefuse();
    s.c.onClose();
    answer(page(PEER));
    await settle();
    expect([s.closed(), s.root.ops, s.root.sent]).toEqual([1, [], []]);
  });

  it.each<[string, 'accept' | 'hangup', string]>([
    ['an accept', 'accept', '电话接听失败: code = 4'],
    ['a hang-up', 'hangup', '电话挂断失败: code = 4'],
  ])('a refused %s is logged and the screen stays', async (_n, op, line) => {
    const s = await screen({ state: VoiceCallState.callIn });
    s.root.codes[op] = 4;
    await (op === 'accept' ? s.c.clickAccept() : s.c.clickRefuse());
    expect(printed.join('\n')).toContain(line);
    expect(s.closed()).toBe(0);
  });
});

it('an engine error says "连接异常退出" and keeps the screen', async () => {
  const s = await screen({ state: VoiceCallState.callIn });
  s.root.error(2);
  expect(toasts).toEqual(['连接异常退出']);
  expect(printed.join('\n')).toContain('通话异常: onCallError = 2');
  expect([s.closed(), s.c.callState]).toEqual([0, VoiceCallState.callIn]);
});
