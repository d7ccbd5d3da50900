import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Server } from '../src/app.js';
import { ImConversationType as T, type ImEngine, type ImMessage } from '../../im/src/index';
import { addGroup, addUser, befriend, connect, newEngine, startTestServer, until, type TestUser } from '../../im/test/helpers.js';
import { imSocket, waitFor } from './fixtures.js';

let server: Server;
let a: TestUser;
let b: TestUser;
const engines: ImEngine[] = [];
beforeEach(async () => {
  server = await startTestServer();
  [a, b] = [addUser(server.ctx.db), addUser(server.ctx.db)];
  befriend(server.ctx.db, a, b);
});
afterEach(async () => {
  for (const e of engines.splice(0)) await e.destroy();
  await server.close();
});

/** An engine whose listeners are in place before it connects, so nothing pushed on connect is missed. */
async function receiver(u: TestUser, onMessage?: (m: ImMessage) => void) {
  const e = await newEngine(server, { ackDelayMs: 5 });
  engines.push(e);
  const inbox: ImMessage[] = [];
  const recalled: ImMessage[] = [];
  e.onMessageReceived = (m) => (inbox.push(m), onMessage?.(m));
  e.onRemoteMessageRecalled = (m) => recalled.push(m);
  expect((await connect(e, u.token)).code).toBe(0);
  return { e, inbox, recalled };
}

const sendFrame = (seq: number, type: 1 | 3, targetId: string, identifier: string, from = a) =>
  JSON.stringify({ op: 'sendMessage', seq, args: { message: { conversationType: type, targetId, messageType: 'custom', identifier, fields: { uid: String(from.id), msg: 'once', msgtype: '1' } } } });

describe('a send repeated after a lost answer', () => {
  it.each<[string, 1 | 3]>([
    ['private', 1],
    ['group', 3],
  ])('%s: is stored and delivered once, and the repeat answers the stored message', async (_n, type) => {
    const c = addUser(server.ctx.db);
    befriend(server.ctx.db, c, b);
    const target = type === 1 ? b.imId : addGroup(server.ctx.db, [a, b, c]).imId;
    const rb = await receiver(b);
    // The sender's link drops right after the frame left.
    const first = await imSocket(server, a.token);
    first.ws.send(sendFrame(2, type, target, 'msg-1'));
    first.ws.terminate();
    await until(() => rb.inbox.length === 1);
    const again = await imSocket(server, a.token);
    again.ws.send(sendFrame(2, type, target, 'msg-1'));
    await waitFor(() => again.frames.length === 2);
    const reply = JSON.parse(again.frames[1]);
    expect(reply.code).toBe(0);
    expect(reply.data.message).toMatchObject({ messageId: rb.inbox[0].messageId, sentTime: rb.inbox[0].sentTime, identifier: 'msg-1' });
    await new Promise((r) => setTimeout(r, 50));
    expect(rb.inbox).toHaveLength(1);
    // Someone else's message under the same identifier is a message of its own.
    const other = await imSocket(server, c.token);
    other.ws.send(sendFrame(2, type, type === 1 ? b.imId : target, 'msg-1', c));
    await until(() => rb.inbox.length === 2);
    expect(server.ctx.db.prepare("SELECT sender_im FROM im_message WHERE identifier = 'msg-1' ORDER BY id").pluck().all()).toEqual([a.imId, c.imId]);
    again.ws.close();
    other.ws.close();
  });

  it('sends a refused message again once the refusal no longer holds', async () => {
    server.ctx.db.prepare('DELETE FROM friends WHERE uid = ? AND friend_uid = ?').run(b.id, a.id);
    const s = await imSocket(server, a.token);
    s.ws.send(sendFrame(2, 1, b.imId, 'retry-1'));
    await waitFor(() => s.frames.length === 2);
    expect(JSON.parse(s.frames[1]).code).toBe(405);
    befriend(server.ctx.db, a, b);
    s.ws.send(sendFrame(3, 1, b.imId, 'retry-1'));
    await waitFor(() => s.frames.length === 3);
    expect(JSON.parse(s.frames[2]).code).toBe(0);
    s.ws.close();
  });
});

describe('group messages framed once for all receivers', () => {
  // Payload sizes on each side of the frame header's length forms.
  it.each([10, 100, 1000, 70_000, 200_000])('a text of %i characters reaches every member whole', async (n) => {
    const c = addUser(server.ctx.db);
    const g = addGroup(server.ctx.db, [a, b, c]);
    const [rb, rc] = [await receiver(b), await receiver(c)];
    const s = await imSocket(server, a.token);
    const text = '言'.repeat(n);
    s.ws.send(JSON.stringify({ op: 'sendMessage', seq: 2, args: { message: { conversationType: 3, targetId: g.imId, messageType: 'text', identifier: `big-${n}`, text } } }));
    await until(() => rb.inbox.length === 1 && rc.inbox.length === 1);
    expect([rb.inbox[0].text, rc.inbox[0].text]).toEqual([text, text]);
    s.ws.close();
  });
});

/** Stores `n` messages from a to b as the relay would, after one real send made the rows. */
async function waiting(n: number) {
  const ra = await receiver(a);
  const m = (await ra.e.createCustomMessage(T.private, b.imId, null, 'normal', 'seed', { uid: String(a.id), msg: 'seed', msgtype: '1' }))!;
  await new Promise<void>((r) => void ra.e.sendMessage(m, { onMessageSent: () => r() }));
  const db = server.ctx.db;
  const key = [a.imId, b.imId].sort().join('|');
  const add = db.prepare(`INSERT INTO im_message (conv_type, conv_key, target_im, sender_im, sent_time, kind, identifier, fields_json)
    VALUES (1, ?, ?, ?, ?, 'custom', ?, ?)`);
  db.transaction(() => {
    let t = 0;
    for (let i = 0; i < n; i++) add.run(key, b.imId, a.imId, (t = server.ctx.im.clock.next()), `w${i}`, JSON.stringify({ uid: String(a.id), msg: `w${i}`, msgtype: '1' }));
    db.prepare('UPDATE im_user_conversation SET last_msg_time = ?, operation_time = ? WHERE conv_key = ?').run(t, t, key);
  })();
  return ra;
}

describe('offline delivery', () => {
  it('pushes pages, one after the acknowledgement of the last', async () => {
    await waiting(450);
    const raw = await imSocket(server, b.token);
    const pushed = () => raw.frames.slice(1).map((f) => JSON.parse(f)).filter((f) => f.ev === 'message');
    await waitFor(() => pushed().length > 0);
    await new Promise((r) => setTimeout(r, 100));
    const page = pushed();
    expect(page.length).toBe(200);
    expect(page.at(-1).data).toMatchObject({ left: 0, hasPackage: true, offline: true });
    raw.ws.send(JSON.stringify({ op: 'ack', args: { id: page.at(-1).data.message.messageId } }));
    await waitFor(() => pushed().length === 400);
    raw.ws.close();
  });

  it('never skips what was not pushed yet, whatever a live message acknowledges', async () => {
    const ra = await waiting(5100);
    let live = false;
    const rb = await receiver(b, () => {
      if (live) return;
      live = true;
      const fresh = ra.e.createCustomMessage(T.private, b.imId, null, 'normal', 'live', { uid: String(a.id), msg: 'live', msgtype: '1' });
      void fresh.then((x) => ra.e.sendMessage(x!, { onMessageSent: () => {} }));
    });
    await until(() => rb.inbox.length >= 5102, 15000);
    expect(new Set(rb.inbox.map((m) => m.fields!.msg)).size).toBe(5102);
    // Everything was acknowledged: a new connection gets nothing again.
    await until(() => (server.ctx.db.prepare('SELECT last_id FROM im_delivery WHERE user_im = ?').get(b.imId) as { last_id: number } | undefined)?.last_id === server.ctx.db.prepare('SELECT MAX(id) AS n FROM im_message').pluck().get());
    await rb.e.destroy();
    const again = await receiver(b);
    await new Promise((r) => setTimeout(r, 100));
    expect(again.inbox).toEqual([]);
  });

  it('tells a receiver who was away of a recall, once', async () => {
    const [ra, rb] = [await receiver(a), await receiver(b)];
    const m = (await ra.e.createCustomMessage(T.private, b.imId, null, 'normal', 'r1', { uid: String(a.id), msg: 'oops', msgtype: '1' }))!;
    const sent = await new Promise<ImMessage>((r) => void ra.e.sendMessage(m, { onMessageSent: (_c, x) => r(x) }));
    await until(() => rb.inbox.length === 1);
    await new Promise((r) => setTimeout(r, 30));
    await rb.e.destroy();
    await until(() => server.ctx.im.connectionsOf(b.imId).length === 0);
    await new Promise<void>((r) => void ra.e.recallMessage(sent, () => r()));
    const back = await receiver(b);
    await until(() => back.recalled.length === 1);
    expect(back.recalled[0]).toMatchObject({ messageId: sent.messageId, messageType: 'recall' });
    expect(back.inbox).toEqual([]);
    await back.e.destroy();
    await until(() => server.ctx.im.connectionsOf(b.imId).length === 0);
    const later = await receiver(b);
    await new Promise((r) => setTimeout(r, 100));
    expect(later.recalled).toEqual([]);
  });
});
