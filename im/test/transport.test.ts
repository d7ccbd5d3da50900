import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Server } from '../../server/src/app.js';
import { addUser, connect, connected, newEngine, startTestServer, until, type TestUser } from './helpers';
import { ImCode, ImEngine } from '../src/index';
import { createServer, type AddressInfo, type Socket } from 'node:net';
import WebSocket from 'ws';
import type { WebSocketCtor } from '../src/index';

let server: Server;
let a: TestUser;

beforeEach(async () => {
  server = await startTestServer();
  a = addUser(server.ctx.db);
});
afterEach(async () => {
  await server.close();
});

describe('engine transport', () => {
  it('connects with the IM token and answers the own IM id once', async () => {
    const e = await newEngine(server);
    const calls: Array<[number, string]> = [];
    await new Promise<void>((resolve) => {
      void e.connect(a.token, 5, {
        onConnected: (code, id) => {
          calls.push([code, id]);
          resolve();
        },
      });
    });
    expect(calls).toEqual([[0, a.imId]]);
    expect(e.currentUserId).toBe(a.imId);
    expect(e.isConnected()).toBe(true);
    await e.destroy();
  });

  it.each([
    ['a wrong token', 'nope', 'qiyan-dev-appkey', ImCode.tokenRefused],
    ['a foreign app key', null, 'other-key', ImCode.appKeyRefused],
  ])('refuses %s and does not retry', async (_n, token, appKey, code) => {
    const e = await ImEngine.create(appKey, {}, { WebSocket: WebSocket as unknown as WebSocketCtor, url: server.url.replace('http', 'ws') + '/ws/im', reconnectDelaysMs: [10] });
    const r = await connect(e, token ?? a.token);
    expect(r.code).toBe(code);
    await new Promise((res) => setTimeout(res, 60));
    expect(e.isConnected()).toBe(false);
    expect(await e.request('getTotalUnreadCount', {})).toEqual({ code: ImCode.notConnected, data: null });
  });

  it('times out when the relay never answers', async () => {
    const e = await newEngine('ws://127.0.0.1:9/ws/im');
    const r = await connect(e, a.token, 0.2);
    expect(r.code).toBe(ImCode.connectTimeout);
    await e.destroy();
  });

  it('times out on a relay that takes the connection but never completes the handshake, dropping the socket quietly', async () => {
    // The socket is still connecting when the time runs out, so it is closed mid-handshake.
    const held: Socket[] = [];
    const silent = createServer((s) => void held.push(s));
    await new Promise<void>((res) => silent.listen(0, '127.0.0.1', res));
    try {
      const e = await newEngine(`ws://127.0.0.1:${(silent.address() as AddressInfo).port}/ws/im`);
      expect((await connect(e, a.token, 0.2)).code).toBe(ImCode.connectTimeout);
      await e.destroy();
      // Long enough for the aborted handshake's error to surface, were it left unheard.
      await new Promise((res) => setTimeout(res, 50));
    } finally {
      for (const s of held) s.destroy();
      await new Promise((res) => silent.close(res));
    }
  });

  it('reconnects after an unexpected close and reports both changes, but not after disconnect', async () => {
    const e = await connected(server, a);
    const changes: boolean[] = [];
    e.onConnectionChange((c) => changes.push(c));
    for (const c of server.ctx.im.connectionsOf(a.imId)) c.close();
    await until(() => changes.length === 2);
    expect(changes).toEqual([false, true]);
    expect((await e.request('nosuchop', {})).code).toBe(33002);
    await e.disconnect(true);
    await new Promise((res) => setTimeout(res, 100));
    expect(server.ctx.im.connectionsOf(a.imId)).toHaveLength(0);
    expect(changes).toEqual([false, true, false]);
  });

  it('walks the link table: a peer close waits and reopens, a refusal and a disconnect stay closed', async () => {
    const e = await connected(server, a, { reconnectDelaysMs: [40] });
    expect(e.linkStatus).toBe('open');
    for (const c of server.ctx.im.connectionsOf(a.imId)) c.close();
    await until(() => e.linkStatus === 'waitingToReconnect');
    await until(() => e.linkStatus === 'open');
    await e.disconnect(true);
    expect(e.linkStatus).toBe('closedByUs');
    const refused = await newEngine(server);
    expect((await connect(refused, 'nope')).code).toBe(ImCode.tokenRefused);
    expect(refused.linkStatus).toBe('closedByUs');
  });

  it('lets relay modules add operations and push events', async () => {
    server.ctx.im.registerOp('echo', async (conn, args) => ({ code: 0, data: { who: conn.imUserId, uid: conn.uid, args } }));
    const e = await connected(server, a);
    const got: unknown[] = [];
    e.onEvent('call', (d) => got.push(d));
    expect(await e.request('echo', { x: 1 })).toEqual({ code: 0, data: { who: a.imId, uid: a.id, args: { x: 1 } } });
    expect(server.ctx.im.sendEvent(a.imId, 'call', { type: 'invite' })).toBe(1);
    await until(() => got.length === 1);
    expect(got).toEqual([{ type: 'invite' }]);
    await e.destroy();
  });

  it('hands a message delivered twice to the app once', async () => {
    const e = await connected(server, a);
    const got: number[] = [];
    e.onMessageReceived = (m) => got.push(m.messageId);
    const message = (id: number) => ({
      messageId: id,
      conversationType: 1,
      targetId: 'u9',
      channelId: null,
      messageType: 'text',
      senderUserId: 'u9',
      sentTime: id,
      sentStatus: 'received',
      direction: 'receive',
      mentionedInfo: null,
      pushOptions: null,
      text: 'x',
    });
    const frame = (id: number) => ({ message: message(id), left: 0, offline: false, hasPackage: false });
    for (const id of [7, 7, 8, 7]) server.ctx.im.sendEvent(a.imId, 'message', frame(id));
    await until(() => got.length >= 2);
    await new Promise((r) => setTimeout(r, 30));
    expect(got).toEqual([7, 8]);
    await e.destroy();
  });

  it('drops pending callbacks on destroy and answers 30001 afterwards', async () => {
    server.ctx.im.registerOp('getTotalUnreadCount', () => new Promise((r) => setTimeout(() => r({ code: 0, data: { count: 1 } }), 40)));
    const e = await connected(server, a);
    const heard: unknown[] = [];
    expect(await e.getTotalUnreadCount(null, { onSuccess: (n) => heard.push(n), onError: (c) => heard.push(c) })).toBe(0);
    await e.destroy();
    await new Promise((r) => setTimeout(r, 80));
    expect(heard).toEqual([]);
    expect(await e.getTotalUnreadCount(null, { onSuccess: () => {}, onError: () => {} })).toBe(ImCode.notConnected);
  });
});
