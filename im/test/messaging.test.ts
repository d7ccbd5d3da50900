import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Server } from '../../server/src/app.js';
import { ImConversationType as T, ImCode, type ImConversation, type ImEngine, type ImMessage } from '../src/index';
import { addGroup, addUser, befriend, connected, startTestServer, until, type TestUser } from './helpers';

let server: Server;
let a: TestUser;
let b: TestUser;
let c: TestUser;
const engines: ImEngine[] = [];

beforeEach(async () => {
  server = await startTestServer();
  [a, b, c] = [addUser(server.ctx.db), addUser(server.ctx.db), addUser(server.ctx.db)];
  befriend(server.ctx.db, a, b);
});
afterEach(async () => {
  for (const e of engines.splice(0)) await e.destroy();
  await server.close();
});

async function client(u: TestUser) {
  const e = await connected(server, u);
  engines.push(e);
  const inbox: ImMessage[] = [];
  const recalled: ImMessage[] = [];
  e.onMessageReceived = (m) => inbox.push(m);
  e.onRemoteMessageRecalled = (m) => recalled.push(m);
  return { e, u, inbox, recalled };
}
type Client = Awaited<ReturnType<typeof client>>;

const fieldsOf = (from: TestUser, msg: string) => ({ uid: String(from.id), nickname: 'n', msg, msgtype: '1', createTime: 1700000000123 });

async function send(from: Client, type: T, targetId: string, msg = 'hi', patch: Partial<ImMessage> = {}) {
  const m = (await from.e.createCustomMessage(type, targetId, null, 'normal', `id-${msg}`, fieldsOf(from.u, msg)))!;
  Object.assign(m, patch);
  return new Promise<{ code: number; message: ImMessage }>((resolve) => {
    void from.e.sendMessage(m, { onMessageSent: (code, message) => resolve({ code, message }) });
  });
}

function result<V>(start: (cb: { onSuccess(v: V): void; onError(code: number): void }) => Promise<number>): Promise<V | number> {
  return new Promise((resolve) => void start({ onSuccess: resolve, onError: resolve }));
}
const code = (start: (cb: (code: number) => void) => Promise<number>) => new Promise<number>((resolve) => void start(resolve));

describe('private messages', () => {
  it('arrive with the same id, time, fields, mentions and push options', async () => {
    const [ca, cb] = [await client(a), await client(b)];
    const mention = { type: 'part' as const, userIdList: ['{"uid":7,"nickName":"x"}', 'not json'], mentionedContent: 'hi @x' };
    const push = { pushTitle: 'n', pushContent: 'hi', pushData: String(a.id), iOS: {}, android: { huaweiCategory: 'CATEGORY_MESSAGE' } };
    const r = await send(ca, T.private, b.imId, 'hi', { mentionedInfo: mention, pushOptions: push });
    expect(r.code).toBe(0);
    expect(r.message).toMatchObject({ sentStatus: 'sent', direction: 'send', targetId: b.imId, senderUserId: a.imId });
    expect(r.message).toMatchObject({ fields: fieldsOf(a, 'hi'), mentionedInfo: mention, pushOptions: push });
    await until(() => cb.inbox.length === 1);
    const got = cb.inbox[0];
    expect(got).toMatchObject({
      messageId: r.message.messageId,
      sentTime: r.message.sentTime,
      targetId: a.imId,
      direction: 'receive',
      sentStatus: 'received',
    });
    expect(got.fields).toEqual(fieldsOf(a, 'hi'));
    expect(got.mentionedInfo).toEqual(mention);
    expect(got.pushOptions).toEqual(push);
  });

  it('gives unique, increasing sent times and delivers in order', async () => {
    const [ca, cb] = [await client(a), await client(b)];
    const sent = await Promise.all(Array.from({ length: 20 }, (_, i) => send(ca, T.private, b.imId, `m${i}`)));
    const times = sent.map((s) => s.message.sentTime);
    expect(new Set(times).size).toBe(20);
    expect([...times].sort((x, y) => x - y)).toEqual(times);
    await until(() => cb.inbox.length === 20);
    expect(cb.inbox.map((m) => m.fields!.msg)).toEqual(sent.map((_, i) => `m${i}`));
  });

  it('delivers a burst into a group whole and in order to every member and every device', async () => {
    const g = addGroup(server.ctx.db, [a, b, c]);
    const [ca, cb, cc, cb2] = [await client(a), await client(b), await client(c), await client(b)];
    const sent = await Promise.all(Array.from({ length: 30 }, (_, i) => send(ca, T.group, g.imId, `g${i}`)));
    expect(sent.every((s) => s.code === 0)).toBe(true);
    await until(() => [cb, cc, cb2].every((r) => r.inbox.length === 30));
    for (const r of [cb, cc, cb2]) expect(r.inbox.map((m) => m.messageId)).toEqual(sent.map((s) => s.message.messageId));
  });
});

describe('send refusals', () => {
  it.each([
    ['the peer has deleted the sender', 'peerDeleted', 405],
    ['a stranger', 'stranger', 405],
    ['a group the sender is not in', 'notMember', 22406],
    ['a banned group, as a member', 'bannedMember', 22408],
    ['a payload naming another sender', 'forged', 33001],
  ])('refuses %s and tells nobody', async (_n, kind, expected) => {
    const [ca, cb, cc] = [await client(a), await client(b), await client(c)];
    const g = addGroup(server.ctx.db, [b, c]);
    let r: { code: number; message: ImMessage };
    if (kind === 'peerDeleted') {
      server.ctx.db.prepare('DELETE FROM friends WHERE uid = ? AND friend_uid = ?').run(b.id, a.id);
      r = await send(ca, T.private, b.imId);
    } else if (kind === 'stranger') r = await send(ca, T.private, c.imId);
    else if (kind === 'notMember') r = await send(ca, T.group, g.imId);
    else if (kind === 'bannedMember') {
      server.ctx.db.prepare('UPDATE groups SET ban = 1 WHERE id = ?').run(g.id);
      r = await send(cc, T.group, g.imId);
    } else {
      const m = (await ca.e.createCustomMessage(T.private, b.imId, null, 'normal', 'x', fieldsOf(c, 'forged')))!;
      r = await new Promise((resolve) => void ca.e.sendMessage(m, { onMessageSent: (code, message) => resolve({ code, message }) }));
    }
    expect(r.code).toBe(expected);
    expect(r.message.sentStatus).toBe('failed');
    if (expected !== 33001) expect(r.message.messageId).toBeGreaterThan(0);
    await new Promise((res) => setTimeout(res, 40));
    expect([...cb.inbox, ...cc.inbox]).toEqual([]);
  });

  it('lets the owner speak in a banned group and keeps the failed row for its sender only', async () => {
    const [cb, cc] = [await client(b), await client(c)];
    const g = addGroup(server.ctx.db, [b, c]);
    server.ctx.db.prepare('UPDATE groups SET ban = 1 WHERE id = ?').run(g.id);
    expect((await send(cb, T.group, g.imId, 'owner')).code).toBe(0);
    expect((await send(cc, T.group, g.imId, 'member')).code).toBe(22408);
    await until(() => cc.inbox.length === 1);
    const page = (e: ImEngine) => result<ImMessage[]>((cb) => e.getMessages(T.group, g.imId, null, 0, 'before', 'localRemote', 20, cb));
    expect(((await page(cc.e)) as ImMessage[]).map((m) => [m.fields!.msg, m.sentStatus])).toEqual([
      ['member', 'failed'],
      ['owner', 'received'],
    ]);
    expect(((await page(cb.e)) as ImMessage[]).map((m) => m.fields!.msg)).toEqual(['owner']);
  });
  it('shows a late joiner only what was sent after joining', async () => {
    const [ca, cb] = [await client(a), await client(b)];
    const g = addGroup(server.ctx.db, [b, c]);
    const early = await send(cb, T.group, g.imId, 'early');
    server.ctx.db
      .prepare('INSERT INTO group_members (group_id, uid, identity, create_time, join_ms) VALUES (?, ?, 0, 0, ?)')
      .run(g.id, a.id, early.message.sentTime + 1);
    await send(cb, T.group, g.imId, 'late');
    await until(() => ca.inbox.length === 1);
    const page = (await result<ImMessage[]>((x) =>
      ca.e.getMessages(T.group, g.imId, null, 0, 'before', 'localRemote', 20, x),
    )) as ImMessage[];
    expect(page.map((m) => m.fields!.msg)).toEqual(['late']);
  });
});

describe('conversations', () => {
  it('pages by operation time, counts unread, and clears unread up to a time', async () => {
    const [ca, cb, cc] = [await client(a), await client(b), await client(c)];
    befriend(server.ctx.db, a, c);
    const g = addGroup(server.ctx.db, [c, a]);
    await send(cb, T.private, a.imId, 'b1');
    const b2 = await send(cb, T.private, a.imId, 'b2');
    await send(cc, T.group, g.imId, 'g1');
    await send(cc, T.private, a.imId, 'c1');
    await until(() => ca.inbox.length === 4);
    const list = (start: number) => result<ImConversation[]>((cb) => ca.e.getConversations([T.private, T.group], null, start, 2, cb));
    const p1 = (await list(0)) as ImConversation[];
    expect(p1.map((x) => [x.targetId, x.unreadCount, x.lastMessage!.fields!.msg])).toEqual([
      [c.imId, 1, 'c1'],
      [g.imId, 1, 'g1'],
    ]);
    const p2 = (await list(p1[1].operationTime)) as ImConversation[];
    expect(p2.map((x) => [x.targetId, x.unreadCount])).toEqual([[b.imId, 2]]);
    expect(await result((cb) => ca.e.getTotalUnreadCount(null, cb))).toBe(4);

    expect(await code((cb) => ca.e.clearUnreadCount(T.private, b.imId, null, b2.message.sentTime - 1, cb))).toBe(0);
    const conv = (await result<ImConversation>((cb) => ca.e.getConversation(T.private, b.imId, null, cb))) as ImConversation;
    expect(conv.unreadCount).toBe(1);
    expect(await result((cb) => ca.e.getTotalUnreadCount(null, cb))).toBe(3);
  });

  it('pins an empty chat, and a clear after a remove does not bring it back until a new message', async () => {
    const [ca, pb] = [await client(a), await client(b)];
    expect(await code((cb) => ca.e.changeConversationTopStatus(T.private, c.imId, null, true, cb))).toBe(0);
    const tops = (await result<ImConversation[]>((cb) => ca.e.getTopConversations([T.private, T.group], null, cb))) as ImConversation[];
    expect(tops.map((x) => [x.targetId, x.top, x.lastMessage])).toEqual([[c.imId, true, null]]);

    await send(pb, T.private, a.imId, 'old');
    await until(() => ca.inbox.length === 1);
    expect(await code((cb) => ca.e.removeConversation(T.private, b.imId, null, cb))).toBe(0);
    expect(await code((cb) => ca.e.clearMessages(T.private, b.imId, null, 0, 'localRemote', cb))).toBe(0);
    expect(await result((cb) => ca.e.getConversation(T.private, b.imId, null, cb))).toBe(ImCode.notFound);
    expect(await code((cb) => ca.e.clearMessages(T.private, 'u999', null, 0, 'localRemote', cb))).toBe(0);
    const all = (await result<ImConversation[]>((cb) => ca.e.getConversations([T.private, T.group], null, 0, 20, cb))) as ImConversation[];
    expect(all.map((x) => x.targetId)).toEqual([c.imId]);

    await send(pb, T.private, a.imId, 'new');
    const back = (await result<ImConversation>((cb) => ca.e.getConversation(T.private, b.imId, null, cb))) as ImConversation;
    expect([back.unreadCount, back.lastMessage!.fields!.msg]).toEqual([1, 'new']);
    const msgs = (await result<ImMessage[]>((cb) =>
      ca.e.getMessages(T.private, b.imId, null, 0, 'before', 'localRemote', 20, cb),
    )) as ImMessage[];
    expect(msgs.map((m) => m.fields!.msg)).toEqual(['new']);
    // The peer's own view is untouched.
    const theirs = (await result<ImMessage[]>((cb) =>
      pb.e.getMessages(T.private, a.imId, null, 0, 'before', 'localRemote', 20, cb),
    )) as ImMessage[];
    expect(theirs.map((m) => m.fields!.msg)).toEqual(['new', 'old']);
  });

  it('follows a group for its members: order by the newest message, revival after removal, and nothing after leaving', async () => {
    const [ca, cb, cc] = [await client(a), await client(b), await client(c)];
    const g1 = addGroup(server.ctx.db, [b, a, c]);
    const g2 = addGroup(server.ctx.db, [b, a]);
    await send(cb, T.group, g1.imId, 'one');
    await send(cb, T.group, g2.imId, 'two');
    await send(cb, T.group, g1.imId, 'three');
    await until(() => ca.inbox.length === 3);
    const list = async (e: ImEngine) =>
      ((await result<ImConversation[]>((x) => e.getConversations([T.group], null, 0, 20, x))) as ImConversation[]).map((x) => [
        x.targetId,
        x.unreadCount,
        x.lastMessage?.fields!.msg,
      ]);
    expect(await list(ca.e)).toEqual([
      [g1.imId, 2, 'three'],
      [g2.imId, 1, 'two'],
    ]);

    expect(await code((x) => ca.e.removeConversation(T.group, g2.imId, null, x))).toBe(0);
    expect((await list(ca.e)).map((r) => r[0])).toEqual([g1.imId]);
    await send(cb, T.group, g2.imId, 'four');
    expect((await list(ca.e))[0]).toEqual([g2.imId, 2, 'four']);

    server.ctx.db.prepare('DELETE FROM group_members WHERE group_id = ? AND uid = ?').run(g1.id, a.id);
    await send(cb, T.group, g1.imId, 'after');
    // The one who stayed gets it; the one who left does not.
    await until(() => cc.inbox.length === 3);
    expect(cc.inbox.map((m) => m.fields!.msg)).toEqual(['one', 'three', 'after']);
    expect(ca.inbox.map((m) => m.fields!.msg)).toEqual(['one', 'two', 'three', 'four']);
    expect(await list(ca.e)).toEqual([
      [g2.imId, 2, 'four'],
      [g1.imId, 2, 'three'],
    ]);
    const page = (await result<ImMessage[]>((x) =>
      ca.e.getMessages(T.group, g1.imId, null, 0, 'before', 'localRemote', 20, x),
    )) as ImMessage[];
    expect(page.map((m) => m.fields!.msg)).toEqual(['three', 'one']);
  });

  it('deletes messages for the caller only', async () => {
    const [ca, cb] = [await client(a), await client(b)];
    const r = await send(ca, T.private, b.imId, 'gone');
    await send(ca, T.private, b.imId, 'kept');
    expect(await code((cb) => ca.e.deleteMessages(T.private, b.imId, null, [r.message], cb))).toBe(0);
    const mine = (await result<ImMessage[]>((x) =>
      ca.e.getMessages(T.private, b.imId, null, 0, 'before', 'localRemote', 20, x),
    )) as ImMessage[];
    const theirs = (await result<ImMessage[]>((x) =>
      cb.e.getMessages(T.private, a.imId, null, 0, 'before', 'localRemote', 20, x),
    )) as ImMessage[];
    expect(mine.map((m) => m.fields!.msg)).toEqual(['kept']);
    expect(theirs.map((m) => m.fields!.msg)).toEqual(['kept', 'gone']);
  });
});

describe('recall and read receipts', () => {
  it('recalls only by the sender; the notice keeps id and time and drops the text', async () => {
    const [ca, cb] = [await client(a), await client(b)];
    const r = await send(ca, T.private, b.imId, 'secret');
    await until(() => cb.inbox.length === 1);
    const refused = await new Promise<number>((res) => void cb.e.recallMessage(cb.inbox[0], (c) => res(c)));
    expect(refused).toBe(ImCode.recallRefused);

    const notice = await new Promise<ImMessage | null>((res) => void ca.e.recallMessage(r.message, (_c, n) => res(n)));
    expect(notice).toMatchObject({
      messageType: 'recall',
      messageId: r.message.messageId,
      sentTime: r.message.sentTime,
      direction: 'send',
    });
    expect(notice!.originalMessage!.fields).toMatchObject({ msg: '', uid: String(a.id), msgtype: '1' });
    await until(() => cb.recalled.length === 1);
    expect(cb.recalled[0]).toMatchObject({ messageId: r.message.messageId, direction: 'receive', targetId: a.imId });
    const last = (await result<ImConversation>((x) => cb.e.getConversation(T.private, a.imId, null, x))) as ImConversation;
    expect(last.lastMessage!.messageType).toBe('recall');
    expect(await new Promise<number>((res) => void ca.e.recallMessage(r.message, (c) => res(c)))).toBe(ImCode.recallRefused);
  });

  it('delivers a read receipt and keeps the read state across a reconnect', async () => {
    const [ca, cb] = [await client(a), await client(b)];
    const receipts: Array<[string, number]> = [];
    ca.e.onPrivateReadReceiptReceived = (t, _ch, ts) => receipts.push([t, ts]);
    const r = await send(ca, T.private, b.imId, 'read me');
    expect(await code((x) => cb.e.sendPrivateReadReceiptMessage(a.imId, null, r.message.sentTime, x))).toBe(0);
    await until(() => receipts.length === 1);
    expect(receipts).toEqual([[b.imId, r.message.sentTime]]);
    expect(await code((x) => cb.e.sendPrivateReadReceiptMessage('g1', null, 1, x))).toBe(ImCode.notFound);

    for (const conn of server.ctx.im.connectionsOf(a.imId)) conn.close();
    await until(() => !ca.e.isConnected());
    await until(() => ca.e.isConnected());
    const msgs = (await result<ImMessage[]>((x) =>
      ca.e.getMessages(T.private, b.imId, null, 0, 'before', 'localRemote', 20, x),
    )) as ImMessage[];
    expect(msgs[0].sentStatus).toBe('read');
  });
});

describe('delivery across disconnects and restarts', () => {
  it('delivers every message exactly once, in order', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qy-im-'));
    await server.close();
    server = await startTestServer({ dbFile: path.join(dir, 'db.sqlite') });
    [a, b] = [addUser(server.ctx.db), addUser(server.ctx.db)];
    befriend(server.ctx.db, a, b);
    const port = Number(new URL(server.url).port);
    const [ca, cb] = [await client(a), await client(b)];
    const offline: boolean[] = [];
    cb.e.onMessageReceived = (m, _left, off) => {
      cb.inbox.push(m);
      offline.push(off);
    };
    const N = 30;
    let next = 0;
    const sendSome = async (n: number) => {
      for (let i = 0; i < n; i++) expect((await send(ca, T.private, b.imId, `m${next++}`)).code).toBe(0);
    };
    await sendSome(10);
    // The receiver drops out; the rest waits for it on the relay.
    for (const conn of server.ctx.im.connectionsOf(b.imId)) conn.close();
    await sendSome(10);
    await server.close();
    server = await startTestServer({ dbFile: path.join(dir, 'db.sqlite'), port });
    await until(() => ca.e.isConnected() && cb.e.isConnected(), 5000);
    await sendSome(N - 20);
    await until(() => cb.inbox.length >= N);
    await new Promise((r) => setTimeout(r, 50));
    expect(cb.inbox.map((m) => m.fields!.msg)).toEqual(Array.from({ length: N }, (_, i) => `m${i}`));
    expect(offline.includes(true)).toBe(true);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
