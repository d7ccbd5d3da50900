import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Server } from '../src/app.js';
import { addGroup, addUser, befriend, startTestServer, type TestUser } from '../../im/test/helpers.js';
import { imSocket, waitFor, type Socket } from './fixtures.js';

let server: Server;
let me: TestUser;
beforeEach(async () => {
  server = await startTestServer();
  me = addUser(server.ctx.db);
});
afterEach(async () => server.close());

/** Sends one op and answers its reply; `seq` must be new on the socket. */
async function ask(s: Socket, seq: number, op: string, args: object) {
  s.ws.send(JSON.stringify({ op, seq, args }));
  await waitFor(() => s.frames.some((f) => JSON.parse(f).seq === seq));
  return JSON.parse(s.frames.find((f) => JSON.parse(f).seq === seq)!) as { code: number; data: unknown };
}
const events = (s: Socket) => s.frames.map((f) => JSON.parse(f)).filter((f) => f.ev);

// Who the peer is to me: [label, make the relation, may we talk]
const RELATIONS: Array<[string, (peer: TestUser) => void, boolean]> = [
  ['a friend', (peer) => befriend(server.ctx.db, me, peer), true],
  ['a member of a shared group', (peer) => void addGroup(server.ctx.db, [me, peer]), true],
  ['a stranger', () => {}, false],
];

describe('read receipts', () => {
  it.each(RELATIONS)('to %s', async (_n, relate, allowed) => {
    const peer = addUser(server.ctx.db);
    relate(peer);
    const [mine, theirs] = [await imSocket(server, me.token), await imSocket(server, peer.token)];
    const r = await ask(mine, 2, 'sendPrivateReadReceiptMessage', { targetId: peer.imId, timestamp: Date.now() });
    expect(r.code).toBe(allowed ? 0 : 34001);
    await new Promise((res) => setTimeout(res, 50));
    expect(events(theirs).map((e) => e.ev)).toEqual(allowed ? ['readReceipt'] : []);
  });
});

describe('call invites', () => {
  it.each(RELATIONS.filter(([n]) => n !== 'a member of a shared group'))('from %s', async (_n, relate, allowed) => {
    const peer = addUser(server.ctx.db);
    relate(peer);
    const mine = await imSocket(server, me.token);
    await ask(mine, 2, 'call', { type: 'ready' });
    // The answer to a stranger is the same whether the callee is there or not.
    const offline = await ask(mine, 3, 'call', { type: 'invite', targetId: peer.imId, extra: String(me.id) });
    const theirs = await imSocket(server, peer.token);
    await ask(theirs, 2, 'call', { type: 'ready' });
    const online = await ask(mine, 4, 'call', { type: 'invite', targetId: peer.imId, extra: String(me.id) });
    if (allowed) {
      expect([offline.data, (online.data as { status: string }).status]).toEqual([{ status: 'noResponse' }, 'ringing']);
      await waitFor(() => events(theirs).length === 1);
    } else {
      expect([offline, online]).toEqual([
        { seq: 3, code: 405, data: null },
        { seq: 4, code: 405, data: null },
      ]);
      await new Promise((res) => setTimeout(res, 50));
      expect(events(theirs)).toEqual([]);
    }
  });
});
