import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { CallDisconnectReason } from '@im/call';
import { fakeMedia } from '../../../../im/test/call_fakes';
import { iceServersFromSettings, setUpCallEngine, type CallEventListener } from './call_setup';

/** The IM engine's relay link, answering every call frame as the relay would for a ringing call. */
function fakeRelayLink() {
  const fns = new Set<(data: any) => void>();
  const sent: any[] = [];
  return {
    currentUserId: 'u1',
    sent,
    isConnected: () => true,
    request: async (_op: string, args: any) => {
      sent.push(args);
      return args.type === 'invite' ? { code: 0, data: { status: 'ringing', callId: 'c1' } } : { code: 0, data: null };
    },
    onEvent: (_ev: string, fn: (data: any) => void) => {
      fns.add(fn);
      return () => fns.delete(fn);
    },
    onConnectionChange: () => () => {},
    frame: (data: object) => fns.forEach((fn) => fn({ callId: 'c1', from: 'u2', ...data })),
  };
}

/** Runs the fake connection's queued events and everything they set off, however slow the machine. */
const settle = () => vi.runAllTimersAsync();

function recorder(name: string, log: string[], extra: Partial<CallEventListener> = {}): CallEventListener {
  return {
    onReceiveCall: (s) => log.push(`${name} received ${s.targetId}`),
    onCallConnect: () => log.push(`${name} connect`),
    onCallDisconnect: (r) => log.push(`${name} disconnect ${r}`),
    onCallError: (c) => log.push(`${name} error ${c}`),
    ...extra,
  };
}

describe('call engine set-up', () => {
  it('tells every listener, in order, with the speaker off before they hear of the connection', async () => {
    vi.useFakeTimers();
    onTestFinished(() => void vi.useRealTimers());
    const link = fakeRelayLink();
    const media = fakeMedia();
    const log: string[] = [];
    const listeners: CallEventListener[] = [];
    const engine = await setUpCallEngine(link, () => listeners, { media: media.deps });
    listeners.push(
      recorder('frame', log, { onCallConnect: () => log.push(`frame connect speaker=${engine.isSpeakerOn}`) }),
      recorder('call', log, {
        onCallError: () => {
          log.push('call error');
          throw new Error('listener fault');
        },
      }),
      recorder('chat', log),
    );
    await engine.enableSpeaker(true);

    await engine.startCall('u2', 'audio', '1');
    link.frame({ type: 'accept' });
    await settle();
    link.frame({ type: 'sdp', description: { type: 'answer', sdp: 'v=0 answer' } });
    link.frame({ type: 'ice', candidate: { candidate: 'candidate:1 1 udp 1 127.0.0.1 9 typ host' } });
    await settle();
    expect(log).toEqual(['frame connect speaker=false', 'call connect', 'chat connect']);
    expect(media.pcs[0].encodings.map((e) => e.maxBitrate)).toEqual([32000]);
    expect(media.pcs[0].codecPreferences?.[0].mimeType).toBe('audio/opus');

    log.length = 0;
    media.pcs[0].fail();
    await settle();
    expect(log).toEqual(['frame error 2', 'call error', 'chat error 2', 'frame disconnect network_error', 'call disconnect network_error', 'chat disconnect network_error']);
  });

  it('set up again after a reconnect, the same engine tells each listener once', async () => {
    const link = fakeRelayLink();
    const log: string[] = [];
    const listeners = [recorder('frame', log)];
    const first = await setUpCallEngine(link, () => listeners, { media: fakeMedia().deps });
    const second = await setUpCallEngine(link, () => listeners, { media: fakeMedia().deps });
    expect(second).toBe(first);
    link.frame({ type: 'invite', extra: '2' });
    link.frame({ type: 'cancel' });
    expect(log).toEqual(['frame received u2', `frame disconnect ${CallDisconnectReason.remote_cancel}`]);
    expect(link.sent.filter((f) => f.type === 'ready').length).toBe(2);
  });

  it.each([
    ['[]', []],
    ['[{"urls":"stun:stun.example.test:3478"}]', [{ urls: 'stun:stun.example.test:3478' }]],
    ['{"urls":"stun:x"}', []],
    ['not json', []],
    ['', []],
  ])('ICE servers from the setting %j', (text, servers) => {
    expect(iceServersFromSettings(text)).toEqual(servers);
  });
});
