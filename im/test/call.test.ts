import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Server } from '../../server/src/app.js';
import type { ImEngine } from '../src/index';
import { CallCode, CallDisconnectReason as R, CallEngine, type CallSession } from '../src/call';
import { fakeMedia, type FakeMedia } from './call_fakes';
import { addUser, befriend, connected, startTestServer, until, type TestUser } from './helpers';

const RING_MS = 300;

interface Side {
  user: TestUser;
  im: ImEngine;
  call: CallEngine;
  media: FakeMedia;
  received: CallSession[];
  connected: number;
  ended: string[];
  errors: number[];
}

let server: Server;
let open: ImEngine[] = [];
let people: TestUser[] = [];

beforeEach(async () => {
  server = await startTestServer({ callRingTimeoutMs: RING_MS });
  open = [];
  people = [];
});

/** A user who is friends with everyone made before in the test: only friends may call each other. */
function person(): TestUser {
  const u = addUser(server.ctx.db);
  for (const p of people) befriend(server.ctx.db, p, u);
  people.push(u);
  return u;
}

afterEach(async () => {
  for (const im of open) await im.destroy();
  await server.close();
});

async function side(user = person(), iceServers: RTCIceServer[] = []): Promise<Side> {
  const im = await connected(server, user);
  open.push(im);
  const media = fakeMedia();
  const call = await CallEngine.create(im, { media: media.deps, iceServers });
  const s: Side = { user, im, call, media, received: [], connected: 0, ended: [], errors: [] };
  call.onCallReceived = (session) => s.received.push(session);
  call.onCallConnected = () => s.connected++;
  call.onCallDisconnected = (reason) => s.ended.push(reason);
  call.onCallError = (code) => s.errors.push(code);
  return s;
}

async function ringing(a: Side, b: Side) {
  expect(await a.call.startCall(b.user.imId, 'audio', String(a.user.id))).toBe(CallCode.ok);
  await until(() => b.received.length === 1);
}

async function connectedPair() {
  const a = await side();
  const b = await side();
  await ringing(a, b);
  expect(await b.call.accept()).toBe(CallCode.ok);
  await until(() => a.connected === 1 && b.connected === 1);
  return { a, b };
}

const endsWith = async (s: Side, reason: string) => {
  await until(() => s.ended.length > 0);
  expect(s.ended).toEqual([reason]);
};

describe('a call through the relay', () => {
  it('rings the callee with the caller identified by the relay, then connects both sides', async () => {
    const a = await side(undefined, [{ urls: 'stun:stun.example.test' }]);
    const b = await side();
    await ringing(a, b);
    const s = b.received[0];
    expect(s).toMatchObject({ targetId: a.user.imId, mineUserId: b.user.imId, extra: String(a.user.id), mediaType: 'audio' });
    expect(s.callId).toBe(a.call.getCurrentCallSession()!.callId);
    expect(b.call.state).toBe('incoming');

    await b.call.accept();
    await until(() => a.connected === 1 && b.connected === 1);
    expect(a.call.getCurrentCallSession()!.connectedTime).toBeGreaterThan(0);

    // Offer one way, answer the other, candidates both ways.
    const [pa, pb] = [a.media.pcs[0], b.media.pcs[0]];
    expect(pa.localDescription?.type).toBe('offer');
    expect(pb.remoteDescription).toEqual(pa.localDescription);
    expect(pa.remoteDescription).toEqual(pb.localDescription);
    expect(pa.remoteCandidates.length && pb.remoteCandidates.length).toBeTruthy();
    expect(a.media.played.length).toBe(1);

    // Audio settings reach the peer connection.
    expect(pa.config.iceServers).toEqual([{ urls: 'stun:stun.example.test' }]);
    expect(pb.config.iceServers).toEqual([]);
    for (const pc of [pa, pb]) {
      expect(pc.codecPreferences?.map((c) => c.mimeType)).toEqual(['audio/opus', 'audio/PCMU']);
      expect(pc.encodings.map((e) => e.maxBitrate)).toEqual([32000]);
    }
    expect(a.ended).toEqual([]);
    expect(b.errors).toEqual([]);
  });

  it.each([
    { who: 'caller', mine: R.hangup, theirs: R.remote_hangup },
    { who: 'callee', mine: R.hangup, theirs: R.remote_hangup },
  ])('a connected call hung up by the $who ends both sides', async ({ who, mine, theirs }) => {
    const { a, b } = await connectedPair();
    const [me, peer] = who === 'caller' ? [a, b] : [b, a];
    expect(await me.call.hangup()).toBe(CallCode.ok);
    await endsWith(me, mine);
    await endsWith(peer, theirs);
    expect(a.media.tracks[0].stopped && b.media.tracks[0].stopped).toBe(true);
    expect(server.ctx.im.connectionsOf(a.user.imId).length).toBe(1);
    // Both are free again: a new call rings.
    await ringing(b, a);
  });

  it('a call cancelled before the answer', async () => {
    const a = await side();
    const b = await side();
    await ringing(a, b);
    await a.call.hangup();
    await endsWith(a, R.cancel);
    await endsWith(b, R.remote_cancel);
  });

  it('a call declined by the callee', async () => {
    const a = await side();
    const b = await side();
    await ringing(a, b);
    await b.call.hangup();
    await endsWith(b, R.reject);
    await endsWith(a, R.remote_reject);
    expect(a.media.pcs[0]?.connectionState ?? 'new').not.toBe('connected');
  });

  it('a callee already in a call is busy, and that call goes on', async () => {
    const { a, b } = await connectedPair();
    const c = await side();
    await c.call.startCall(b.user.imId, 'audio', String(c.user.id));
    await endsWith(c, R.remote_busy_line);
    expect(b.received.length).toBe(1);
    expect(a.ended).toEqual([]);
    expect(b.call.state).toBe('connected');
  });

  it('an unanswered call ends on the ring time-out on both sides', async () => {
    const a = await side();
    const b = await side();
    await ringing(a, b);
    const t0 = Date.now();
    await endsWith(a, R.remote_no_response);
    await endsWith(b, R.no_response);
    expect(Date.now() - t0).toBeGreaterThanOrEqual(RING_MS - 100);
  });

  it('a callee without a call engine, or offline, answers no response at once', async () => {
    const a = await side();
    const bare = person();
    open.push(await connected(server, bare));
    const offline = person();
    for (const target of [bare, offline]) {
      a.ended = [];
      const t0 = Date.now();
      await a.call.startCall(target.imId, 'audio', String(a.user.id));
      await endsWith(a, R.remote_no_response);
      expect(Date.now() - t0).toBeLessThan(RING_MS);
    }
  });

  it('the peer going away mid-call ends it on the side that stays', async () => {
    const { a, b } = await connectedPair();
    await b.im.destroy();
    await endsWith(a, R.network_error);
    await endsWith(b, R.network_error);
    expect(a.call.state).toBe('idle');
  });

  it('a caller going away while ringing cancels the call on the callee', async () => {
    const a = await side();
    const b = await side();
    await ringing(a, b);
    await a.im.disconnect();
    await endsWith(b, R.remote_cancel);
  });

  it('a broken peer connection reports an error and ends the call', async () => {
    const { a, b } = await connectedPair();
    a.media.pcs[0].fail();
    await until(() => a.errors.length > 0);
    expect(a.errors).toEqual([CallCode.peerConnectionFailed]);
    await endsWith(a, R.network_error);
    await endsWith(b, R.remote_hangup);
  });

  it('the microphone switch drives the local track', async () => {
    const { a } = await connectedPair();
    await a.call.enableMicrophone(false);
    expect(a.media.tracks[0].enabled).toBe(false);
    await a.call.enableMicrophone(true);
    expect(a.media.tracks[0].enabled).toBe(true);
  });
});

describe('refusals', () => {
  it('a caller without a microphone gets an error and an end, and the callee never rings', async () => {
    const a = await side();
    const b = await side();
    a.media.refuseMicrophone = true;
    expect(await a.call.startCall(b.user.imId, 'audio', String(a.user.id))).toBe(CallCode.noMicrophone);
    expect(a.errors).toEqual([CallCode.noMicrophone]);
    expect(a.ended).toEqual([R.network_error]);
    await new Promise((r) => setTimeout(r, 30));
    expect(b.received).toEqual([]);
  });

  it('a callee whose microphone is refused keeps ringing and can still decline', async () => {
    const a = await side();
    const b = await side();
    await ringing(a, b);
    b.media.refuseMicrophone = true;
    expect(await b.call.accept()).toBe(CallCode.noMicrophone);
    expect(b.errors).toEqual([CallCode.noMicrophone]);
    expect(b.call.state).toBe('incoming');
    await b.call.hangup();
    await endsWith(a, R.remote_reject);
  });

  it.each<[string, (a: TestUser, b: TestUser) => string]>([
    ['naming someone else', (_a, b) => String(b.id)],
    ['left empty', () => ''],
  ])('an extra %s is refused by the relay', async (_n, extraOf) => {
    const a = await side();
    const b = await side();
    expect(await a.call.startCall(b.user.imId, 'audio', extraOf(a.user, b.user))).toBe(CallCode.badArguments);
    expect(a.ended).toEqual([R.network_error]);
    expect(b.received).toEqual([]);
  });

  it('operations without a call, or without a relay link, answer their codes', async () => {
    const a = await side();
    expect(await a.call.accept()).toBe(CallCode.noSuchCall);
    expect(await a.call.hangup()).toBe(CallCode.noSuchCall);
    await a.im.disconnect();
    expect(await a.call.startCall('u999', 'audio', '')).toBe(CallCode.notConnected);
    expect(a.errors).toEqual([CallCode.notConnected]);
    expect(a.ended).toEqual([R.network_error]);
  });

  it('only the two parties can act on a call', async () => {
    const a = await side();
    const b = await side();
    const c = await side();
    await ringing(a, b);
    const callId = b.received[0].callId;
    for (const type of ['accept', 'reject', 'hangup', 'cancel']) {
      expect((await c.im.request('call', { type, callId })).code).toBe(34001);
    }
    expect(a.ended).toEqual([]);
    expect(b.call.state).toBe('incoming');
  });
});

describe('set-up again', () => {
  it('gives the same engine with its callbacks replaced, so nothing is told twice', async () => {
    const a = await side();
    const b = await side();
    const again = await CallEngine.create(b.im, { media: b.media.deps });
    expect(again).toBe(b.call);
    const seen: string[] = [];
    again.onCallReceived = () => seen.push('received');
    await a.call.startCall(b.user.imId, 'audio', String(a.user.id));
    await until(() => seen.length > 0);
    await new Promise((r) => setTimeout(r, 20));
    expect(seen).toEqual(['received']);
    expect(b.received).toEqual([]);
  });

  it('stays call-ready across a relay reconnect', async () => {
    const a = await side();
    const b = await side();
    for (const c of server.ctx.im.connectionsOf(b.user.imId)) c.close();
    await until(() => b.im.isConnected() === false);
    await until(() => server.ctx.im.connectionsOf(b.user.imId).some((c) => c.state.callReady === true));
    await ringing(a, b);
  });
});
