import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { Server } from '../../server/src/app.js';
import { ImCode, type ImEngine } from '../src/index';
import { APP_KEY, addUser, connected, imUrl, startTestServer, until, type TestUser } from './helpers';

let server: Server;
let a: TestUser;
beforeEach(async () => {
  server = await startTestServer();
  a = addUser(server.ctx.db);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

const message = { messageId: 9, conversationType: 1, targetId: 'u9', channelId: null, messageType: 'text', senderUserId: 'u9', sentTime: 1, sentStatus: 'received', direction: 'receive', mentionedInfo: null, pushOptions: null, text: 'x' };

describe('frames the engine reads', () => {
  // What the relay might send that no listener may see.
  it.each<[string, string]>([
    ['text that is not JSON', 'not json'],
    ['a JSON list', '[1,2]'],
    ['a message without an id', JSON.stringify({ ev: 'message', data: { message: { ...message, messageId: undefined } } })],
    ['a custom message without fields', JSON.stringify({ ev: 'message', data: { message: { ...message, messageType: 'custom', text: undefined } } })],
    ['a message of an unknown kind', JSON.stringify({ ev: 'message', data: { message: { ...message, messageType: 'html' } } })],
    ['a recall without its original', JSON.stringify({ ev: 'recalled', data: { message: { ...message, messageType: 'recall' } } })],
    ['a read receipt with a text time', JSON.stringify({ ev: 'readReceipt', data: { targetId: 'u9', timestamp: '1' } })],
    ['a call frame of an unknown type', JSON.stringify({ ev: 'call', data: { type: 'explode', callId: 'c' } })],
    ['a call frame with a broken description', JSON.stringify({ ev: 'call', data: { type: 'sdp', callId: 'c', description: { type: 'offer' } } })],
    ['an event no one knows', JSON.stringify({ ev: 'surprise', data: {} })],
  ])('drops %s, logs it, and keeps listening', async (_n, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const e: ImEngine = await connected(server, a);
    const heard: string[] = [];
    e.onMessageReceived = (m) => heard.push(`message ${m.messageId}`);
    e.onRemoteMessageRecalled = () => heard.push('recalled');
    e.onPrivateReadReceiptReceived = () => heard.push('receipt');
    e.onEvent('call', () => heard.push('call'));
    const [conn] = server.ctx.im.connectionsOf(a.imId);
    conn.send(text);
    conn.send(JSON.stringify({ ev: 'message', data: { message, left: 0, offline: false, hasPackage: false } }));
    await until(() => heard.length > 0);
    expect(heard).toEqual(['message 9']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('malformed'));
    await e.destroy();
  });
});

describe('frames the relay reads', () => {
  async function raw() {
    const ws = new WebSocket(imUrl(server));
    const replies: Array<{ seq: number; code: number }> = [];
    ws.on('message', (d) => replies.push(JSON.parse(d.toString())));
    await new Promise((r) => ws.once('open', r));
    ws.send(JSON.stringify({ op: 'connect', seq: 0, appKey: APP_KEY, token: a.token }));
    await until(() => replies.length === 1);
    return { ws, replies };
  }

  let nested: unknown = {};
  for (let i = 0; i < 100; i++) nested = { x: nested };

  // [label, frame text, the answer's code or null for no answer]
  it.each<[string, string, number | null]>([
    ['text that is not JSON', '{"op":', null],
    ['a JSON list', '[{"op":"getMessages","seq":1}]', null],
    ['no operation', JSON.stringify({ seq: 1, args: {} }), ImCode.badArguments],
    ['a request number that is text', JSON.stringify({ op: 'getMessages', seq: '1', args: {} }), null],
    ['arguments that are a list', JSON.stringify({ op: 'getMessages', seq: 1, args: [1] }), ImCode.badArguments],
    ['arguments nested a hundred deep', JSON.stringify({ op: 'getMessages', seq: 1, args: { type: 1, targetId: 'u1', deep: nested } }), ImCode.badArguments],
    ['a fractional page size', JSON.stringify({ op: 'getMessages', seq: 1, args: { type: 1, targetId: 'u1', count: 1.5 } }), ImCode.badArguments],
    ['an unknown conversation type', JSON.stringify({ op: 'getMessages', seq: 1, args: { type: 2, targetId: 'u1' } }), ImCode.badArguments],
    ['an unknown operation', JSON.stringify({ op: 'dropTables', seq: 1, args: {} }), ImCode.unknownOp],
  ])('keeps %s from the handler', async (_n, text, code) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const handled: unknown[] = [];
    server.ctx.im.registerOp('getMessages', (_c, args) => {
      handled.push(args);
      return { code: 0, data: { list: [] } };
    });
    const { ws, replies } = await raw();
    ws.send(text);
    ws.send(JSON.stringify({ op: 'getMessages', seq: 2, args: { type: 1, targetId: 'u1' } }));
    await until(() => replies.some((r) => r.seq === 2));
    expect(replies.slice(1).map((r) => [r.seq, r.code])).toEqual([...(code === null ? [] : [[1, code]]), [2, 0]]);
    expect(handled).toEqual([{ type: 1, targetId: 'u1', sentTime: 0, order: 'before', count: null }]);
    ws.close();
  });
});
