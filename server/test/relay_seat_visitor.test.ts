import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Server } from '../src/app.js';
import { ImConversationType as T, type ImEngine, type ImMessage } from '../../im/src/index';
import { connect, newEngine, until } from '../../im/test/helpers.js';
import { call, startTestServer } from './helpers.js';
import { imSocket, signUp, waitFor, type Socket, type TestUser } from './fixtures.js';

interface Seat {
  id: string;
  code: string;
  customer_im_id: string;
  customer_im_token: string;
  group_info: { im_id: string; id: number };
}

let server: Server;
let owner: TestUser;
const engines: ImEngine[] = [];
beforeAll(async () => {
  server = await startTestServer();
  owner = await signUp(server, { nickname: '店主' });
  await call(server, 'POST', '/server/group/setSeatInfo', { jwt: owner.jwt, json: { name: '客服', avatar: 'http://s/a.png', img: 'http://s/b.png' } });
});
afterAll(async () => {
  for (const e of engines.splice(0)) await e.destroy();
  await server.close();
});

/** A new seat of the owner, as its list shows it to the owner. */
async function newSeat(): Promise<Seat> {
  await call(server, 'POST', '/server/group/createSeat', { jwt: owner.jwt, json: {} });
  return (await call(server, 'POST', '/server/group/getMySeatList', { jwt: owner.jwt, json: { page: 1, limit: 1 } })).json!.data.list[0];
}

/** An engine signed in with `token`, collecting what it receives (the offline pages included). */
async function client(token: string) {
  const e = await newEngine(server, { ackDelayMs: 5 });
  engines.push(e);
  const inbox: ImMessage[] = [];
  e.onMessageReceived = (m) => void inbox.push(m);
  const r = await connect(e, token);
  return { e, inbox, ...r };
}

function send(e: ImEngine, type: T, targetId: string, fields: Record<string, unknown>): Promise<{ code: number; message: ImMessage }> {
  return new Promise((resolve) => {
    void e.createCustomMessage(type, targetId, null, 'normal', `${Date.now()}${Math.random()}`, fields).then((m) =>
      e.sendMessage(m!, { onMessageSent: (code, message) => resolve({ code, message }) }),
    );
  });
}

let seq = 10;
async function ask(s: Socket, op: string, args: object) {
  const n = ++seq;
  s.ws.send(JSON.stringify({ op, seq: n, args }));
  await waitFor(() => s.frames.some((f) => JSON.parse(f).seq === n));
  return JSON.parse(s.frames.find((f) => JSON.parse(f).seq === n)!) as { code: number };
}

describe('a seat visitor on the relay', () => {
  it('talks with the owner in its seat group, stamped by the relay, and hears what was said while away', async () => {
    const seat = await newSeat();
    const group = seat.group_info.im_id;
    const boss = await client(owner.imToken);
    // Said before the visitor ever connected: waits for it as for a user.
    expect((await send(boss.e, T.group, group, { uid: String(owner.id), msg: '您好,有什么可以帮您', msgtype: '1' })).code).toBe(0);

    const visitor = await client(seat.customer_im_token);
    expect(visitor.code).toBe(0);
    expect(visitor.userId).toBe(seat.customer_im_id);
    await until(() => visitor.inbox.length === 1);
    expect(visitor.inbox[0]).toMatchObject({ targetId: group, senderUserId: owner.imUid, fields: { msg: '您好,有什么可以帮您' } });

    // A payload naming the owner does not make the visitor the owner.
    const sent = await send(visitor.e, T.group, group, { uid: String(owner.id), nickname: '访客', msg: '想问下价格', msgtype: '1' });
    expect(sent.code).toBe(0);
    await until(() => boss.inbox.length === 1);
    expect(boss.inbox[0]).toMatchObject({ targetId: group, senderUserId: seat.customer_im_id, fields: { uid: seat.customer_im_id, nickname: '访客', msg: '想问下价格' } });

    expect((await send(boss.e, T.group, group, { uid: String(owner.id), msg: '马上为您查询', msgtype: '1' })).code).toBe(0);
    await until(() => visitor.inbox.length === 2);
    expect(visitor.inbox[1].fields).toMatchObject({ msg: '马上为您查询' });
  });

  // [label, what the visitor tries, on its own raw socket]
  it.each<[string, (s: Socket, seat: Seat, other: Seat) => Promise<{ code: number }>]>([
    ['a private send to the owner', (s) => ask(s, 'sendMessage', { message: { conversationType: 1, targetId: owner.imUid, messageType: 'text', text: 'hi' } })],
    ['a send into another seat group', (s, _seat, other) => ask(s, 'sendMessage', { message: { conversationType: 3, targetId: other.group_info.im_id, messageType: 'text', text: 'hi' } })],
    ['a call', (s) => ask(s, 'call', { type: 'invite', targetId: owner.imUid, extra: '' })],
    ['a read receipt', (s) => ask(s, 'sendPrivateReadReceiptMessage', { targetId: owner.imUid, timestamp: Date.now() })],
    ['removing a conversation', (s, seat) => ask(s, 'removeConversation', { type: 3, targetId: seat.group_info.im_id })],
  ])('is refused %s, which leaves no trace', async (_n, attempt) => {
    const [seat, other] = [await newSeat(), await newSeat()];
    const s = await imSocket(server, seat.customer_im_token);
    const before = server.ctx.db.prepare('SELECT COUNT(*) FROM im_message').pluck().get();
    expect((await attempt(s, seat, other)).code).toBe(33004);
    expect(server.ctx.db.prepare('SELECT COUNT(*) FROM im_message').pluck().get()).toBe(before);
    s.ws.close();
  });

  it('is let go when the seat ends, and its token is refused from then on', async () => {
    const seat = await newSeat();
    const s = await imSocket(server, seat.customer_im_token);
    expect(s.code).toBe(0);
    expect((await call(server, 'POST', '/server/group/delSeat', { jwt: owner.jwt, json: { seat_id: seat.id } })).json!.errcode).toBe(0);
    await s.closed;
    expect((await imSocket(server, seat.customer_im_token)).code).toBe(31004);
    // Nor does the owner's side reach the ended seat's group.
    const boss = await imSocket(server, owner.imToken);
    expect((await ask(boss, 'sendMessage', { message: { conversationType: 3, targetId: seat.group_info.im_id, messageType: 'custom', fields: { uid: String(owner.id), msg: 'x' } } })).code).toBe(22406);
    boss.ws.close();
  });
});
