import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Server } from '../src/app.js';
import type { DB } from '../src/db.js';
import { call, startTestServer } from './helpers.js';
import { befriend, imSocket, signUp, waitFor, type TestUser } from './fixtures.js';

interface Run {
  source: string;
  args: unknown[];
}

/** Records every statement the server runs until `stop`. */
function recording(db: DB) {
  const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as Record<string, (...a: unknown[]) => unknown>;
  const runs: Run[] = [];
  const saved = (['get', 'all', 'run', 'iterate'] as const).map((m) => [m, proto[m]] as const);
  for (const [m, orig] of saved) {
    proto[m] = function (this: { source: string }, ...args: unknown[]) {
      runs.push({ source: this.source, args });
      return orig.apply(this, args);
    };
  }
  return { runs, stop: () => saved.forEach(([m, orig]) => (proto[m] = orig)) };
}

let server: Server;
let me: TestUser;
let rec: ReturnType<typeof recording> | null = null;
afterEach(() => {
  rec?.stop();
  rec = null;
});
beforeAll(async () => {
  server = await startTestServer();
  me = await signUp(server, { nickname: '我' });
  await call(server, 'POST', '/server/group/setSeatInfo', { jwt: me.jwt, json: { name: '客服', avatar: 'http://s/a.png', img: 'http://s/b.png' } });
});
afterAll(async () => server.close());

const get = (path: string, query: Record<string, string> = {}) => call(server, 'GET', path, { jwt: me.jwt, query });
const post = (path: string, json: Record<string, unknown>, jwt = me.jwt) => call(server, 'POST', path, { jwt, json });

/** Statements one request runs. */
async function statementsOf(request: () => Promise<unknown>): Promise<Run[]> {
  rec = recording(server.ctx.db);
  await request();
  const runs = rec.runs;
  rec.stop();
  rec = null;
  return runs;
}

async function friends(n: number) {
  const out: TestUser[] = [];
  for (let i = 0; i < n; i++) {
    const u = await signUp(server, { nickname: `友${out.length}` });
    await befriend(server, me, u);
    out.push(u);
  }
  return out;
}

async function groupWith(members: TestUser[], name: string) {
  return (await post('/server/group/createGroup', { user_list: members.map((m) => m.id).join(','), group_name: name })).json!.data as { group_id: number; im_id: string };
}

let mine: Awaited<ReturnType<typeof imSocket>>;
let seq = 10;
/** One op on my own IM socket, opened (and its offline pages taken) before anything is recorded. */
async function op(name: string, args: object) {
  const n = ++seq;
  mine.ws.send(JSON.stringify({ op: name, seq: n, args }));
  await waitFor(() => mine.frames.some((f) => f.startsWith(`{"seq":${n},`)));
}
const conversationsPage = (count: number) => op('getConversations', { types: [1, 3], startTime: 0, count });

describe('no query per row', () => {
  let pals: TestUser[];
  beforeAll(async () => {
    pals = await friends(12);
    for (const [i, p] of pals.entries()) {
      await post('/server/index/addCycle', { content: `动态${i}`, img_list: '[]', type: 1 }, p.jwt);
      const s = await imSocket(server, p.imToken);
      s.ws.send(JSON.stringify({ op: 'sendMessage', seq: 2, args: { message: { conversationType: 1, targetId: me.imUid, messageType: 'custom', identifier: `c${i}`, fields: { uid: String(p.id), msg: '在吗', msgtype: '1' } } } }));
      await waitFor(() => s.frames.length === 2);
      s.ws.close();
    }
    for (let i = 0; i < 12; i++) await groupWith(pals.slice(0, 2 + (i % 3)), `同学群${i}`);
    for (let i = 0; i < 12; i++) await post('/server/group/createSeat', {});
    mine = await imSocket(server, me.imToken);
    await new Promise((r) => setTimeout(r, 50));
  });
  afterAll(() => mine.ws.close());

  // [label, a request over a few rows, the same request over many]
  it.each<[string, () => Promise<unknown>, () => Promise<unknown>]>([
    ['conversation rows', () => conversationsPage(2), () => conversationsPage(20)],
    ['moments posts and their users', () => get('/server/index/getCycleList', { page: '1', limit: '2' }), () => get('/server/index/getCycleList', { page: '1', limit: '10' })],
    ['getInfo of many ids', () => post('/server/index/getInfo', { im_uid: pals.slice(0, 2).map((p) => p.imUid).join(','), im_id: 'g1,g2' }), () => post('/server/index/getInfo', { im_uid: pals.map((p) => p.imUid).join(','), im_id: Array.from({ length: 12 }, (_, i) => `g${i + 1}`).join(',') })],
    ['friend search over groups', () => get('/server/friend/indexSearchFriend', { title: '同学群1' }), () => get('/server/friend/indexSearchFriend', { title: '友' })],
    ['group members', () => get('/server/group/getGroupUserList', { page: '1', limit: '2', group_id: '3', title: '' }), () => get('/server/group/getGroupUserList', { page: '1', limit: '20', group_id: '3', title: '' })],
    ['my groups', () => get('/server/group/getMyGroupList', { page: '1', limit: '2' }), () => get('/server/group/getMyGroupList', { page: '1', limit: '12' })],
    ['my seats and their groups', () => post('/server/group/getMySeatList', { page: '1', limit: '2' }), () => post('/server/group/getMySeatList', { page: '1', limit: '12' })],
    ['groups in common', () => get('/server/friend/getSameGroup', { page: '1', limit: '2', friend_id: String(pals[0].id) }), () => get('/server/friend/getSameGroup', { page: '1', limit: '12', friend_id: String(pals[0].id) })],
  ])('%s take as many statements for many rows as for a few', async (_n, few, many) => {
    const a = await statementsOf(few);
    const b = await statementsOf(many);
    expect(b.map((r) => r.source)).toEqual(a.map((r) => r.source));
  });
});

/** The plan of a statement as it ran. */
function plan(db: DB, r: Run): string {
  const named = r.args.length === 1 && r.args[0] !== null && typeof r.args[0] === 'object' && !Array.isArray(r.args[0]);
  const rows = db.prepare(`EXPLAIN QUERY PLAN ${r.source}`).all(...(named ? [r.args[0]] : r.args)) as { detail: string }[];
  return rows.map((x) => x.detail).join('; ');
}

describe('lookups that stay fast as data grows', () => {
  it('no request scans the big tables or sorts a user\'s conversations', async () => {
    const [pal] = await friends(1);
    const g = await groupWith([pal], '看看群');
    const s = await imSocket(server, me.imToken);
    s.ws.send(JSON.stringify({ op: 'sendMessage', seq: 2, args: { message: { conversationType: 3, targetId: g.im_id, messageType: 'custom', identifier: 'gq', fields: { uid: String(me.id), msg: '大家好', msgtype: '1' } } } }));
    await waitFor(() => s.frames.some((f) => f.startsWith('{"seq":2,')));
    const cycle = (await post('/server/index/addCycle', { content: '看', img_list: '[]', type: 1 })).json!.data.id;
    const runs = await statementsOf(async () => {
      await post('/server/index/getInfo', { im_uid: pal.imUid, im_id: g.im_id });
      const c = (await post('/server/index/commentCycle', { cycle_id: cycle, content: '评' }, pal.jwt)).json!.data.comment_list[0].id;
      await post('/server/index/likeCycle', { cycle_id: cycle }, pal.jwt);
      await post('/server/index/likeCycle', { cycle_id: cycle }, pal.jwt);
      await post('/server/index/delCycleComment', { comment_id: c });
      await get('/server/index/getNoReadCycleMsg');
      await post('/server/index/delCycle', { cycle_id: cycle });
      await post('/server/index/addCollect', { data: 'x', type: 0 });
      await get('/server/index/getCollectList', { page: '1', limit: '10' });
      await post('/server/group/createSeat', {});
      await post('/server/group/getMySeatList', { page: '1', limit: '20' });
      await get('/server/group/getSeatImIdList');
      await get('/server/login/loadUser');
      s.ws.send(JSON.stringify({ op: 'sendMessage', seq: 3, args: { message: { conversationType: 3, targetId: g.im_id, messageType: 'custom', identifier: 'gq2', fields: { uid: String(me.id), msg: '再来', msgtype: '1' } } } }));
      s.ws.send(JSON.stringify({ op: 'getConversations', seq: 4, args: { types: [1, 3], startTime: 0, count: 20 } }));
      s.ws.send(JSON.stringify({ op: 'getConversations', seq: 5, args: { types: [1, 3], startTime: Date.now(), count: 20 } }));
      await waitFor(() => s.frames.some((f) => f.startsWith('{"seq":5,')));
    });
    s.ws.close();
    const db = server.ctx.db;
    // A full scan of any table (aliases included) but the id lists bound as JSON, the one-row meta and the few platform notices.
    const scans = runs.map((r) => [r.source.replace(/\s+/g, ' ').slice(0, 120), plan(db, r)]).filter(([src, p]) =>
      /\bSCAN (?!json_each\b|notices\b|im_meta\b)\w+(?! USING| VIRTUAL)/.test(p) || (/TEMP B-TREE FOR ORDER BY/.test(p) && /im_conv|im_user_conversation/.test(src)),
    );
    expect(scans).toEqual([]);
  });
});
