/**
 * Server queries at size: one user with 2,000 conversations (2,000 friends) and a 10,000-message
 * chat, 100,000 groups (the user in 50), 10,000 moments posts by the friends, on a file database in
 * WAL mode. Answers the p95 of each list's first page over HTTP or the relay as the app asks for
 * it, and of every conversation page and every message page of the long chat.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { buildServer } from '../../server/src/app.js';
import { testConfig } from '../../server/src/config.js';
import { createSession } from '../../server/src/services/sessions.js';
import type { DB } from '../../server/src/db.js';

const FRIENDS = 2000;
const CHAT = 10_000;
const GROUPS = 100_000;
const MY_GROUPS = 50;
const POSTS = 10_000;
const RUNS = 60;

const p95 = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return Math.round(s[Math.min(s.length - 1, Math.ceil(0.95 * s.length) - 1)] * 100) / 100;
};

/** The data, written as the server and the relay write it. */
function populate(db: DB) {
  const t0 = Date.now() - 86_400_000;
  const users = db.prepare(`INSERT INTO users (phone, password_hash, nickname, account_id, im_uid, im_token, create_time, update_time)
    VALUES (?, 'x', ?, ?, ?, ?, 1700000000, 1700000000)`);
  const friend = db.prepare('INSERT INTO friends (uid, friend_uid, create_time) VALUES (?, ?, ?)');
  const conv = db.prepare(`INSERT INTO im_user_conversation (user_im, conv_type, target_id, conv_key, created_at, operation_time, since, last_msg_time, list_time)
    VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)`);
  const msg = db.prepare(`INSERT INTO im_message (conv_type, conv_key, target_im, sender_im, sent_time, kind, identifier, fields_json)
    VALUES (?, ?, ?, ?, ?, 'custom', ?, ?)`);
  const group = db.prepare("INSERT INTO groups (id, uid, name, type, im_id, create_time) VALUES (?, ?, ?, 1, ?, 1700000000)");
  const member = db.prepare('INSERT OR IGNORE INTO group_members (group_id, uid, identity, create_time, join_ms) VALUES (?, ?, ?, 1700000000, 0)');
  const gstate = db.prepare('INSERT INTO im_group_state (group_im, last_time) VALUES (?, ?)');
  const post = db.prepare("INSERT INTO cycles (uid, content, img_list, type, content_type, create_time) VALUES (?, ?, '[]', 1, 1, ?)");
  const like = db.prepare('INSERT INTO cycle_likes (cycle_id, uid, create_time) VALUES (?, ?, ?)');
  const comment = db.prepare("INSERT INTO cycle_comments (cycle_id, uid, content, create_time) VALUES (?, ?, '好', ?)");
  let t = t0;
  const fields = (uid: number, i: number) => JSON.stringify({ uid: String(uid), nickname: 'n', msg: `消息 ${i}`, msgtype: '1', createTime: t });
  db.transaction(() => {
    for (let i = 1; i <= FRIENDS + 1; i++) users.run(`1380${String(i).padStart(7, '0')}`, `用户${i}`, 100000 + i, `u${i}`, `tok${i}`);
    const me = 'u1';
    for (let i = 2; i <= FRIENDS + 1; i++) {
      friend.run(1, i, i);
      friend.run(i, 1, i);
      const key = `u1|u${i}`.split('|').sort().join('|');
      const n = i === 2 ? CHAT : 1;
      for (let k = 0; k < n; k++) msg.run(1, key, k % 2 ? me : `u${i}`, k % 2 ? `u${i}` : me, ++t, `m${i}-${k}`, fields(k % 2 ? i : 1, k));
      conv.run(me, 1, `u${i}`, key, t, t, t, t);
      conv.run(`u${i}`, 1, me, key, t, t, t, t);
    }
    for (let g = 1; g <= GROUPS; g++) {
      const owner = 2 + (g % FRIENDS);
      group.run(g, owner, `群${g}`, `g${g}`);
      member.run(g, owner, 1);
      member.run(g, 2 + ((g * 7) % FRIENDS), 0);
      if (g <= MY_GROUPS) {
        member.run(g, 1, 0);
        msg.run(3, `g${g}`, `g${g}`, `u${owner}`, ++t, `g${g}`, fields(owner, g));
        gstate.run(`g${g}`, t);
        conv.run(me, 3, `g${g}`, `g${g}`, t, t, Number.MAX_SAFE_INTEGER, t);
      }
    }
    for (let i = 0; i < POSTS; i++) {
      const id = Number(post.run(2 + (i % FRIENDS), `动态 ${i}`, 1700000000 + i).lastInsertRowid);
      if (i % 3 === 0) like.run(id, 1, 1700000000 + i);
      if (i % 5 === 0) comment.run(id, 2 + ((i + 1) % FRIENDS), 1700000000 + i);
    }
  })();
}

export default async function serverBench(): Promise<Array<[string, string | number]>> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qy-bench-db-'));
  const server = await buildServer(testConfig({ dbFile: path.join(dir, 'db.sqlite'), testRoutes: false }));
  try {
    populate(server.ctx.db);
    const jwt = createSession(server.ctx.db, 1);
    const http = async (method: 'GET' | 'POST', p: string, body?: object) => {
      const res = await fetch(`${server.url}${p}${p.includes('?') ? '&' : '?'}jwt=${jwt}`, {
        method,
        headers: body ? { 'content-type': 'application/json' } : {},
        body: body ? JSON.stringify(body) : undefined,
      });
      const j = (await res.json()) as { errcode: number };
      if (j.errcode !== 0) throw new Error(`${p}: ${JSON.stringify(j)}`);
      return j;
    };
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/ws/im`);
    const waiting = new Map<number, (data: { list: Array<{ operationTime?: number; sentTime?: number }> }) => void>();
    ws.on('message', (d) => {
      const f = JSON.parse(d.toString());
      if (typeof f.seq === 'number') waiting.get(f.seq)?.(f.data);
    });
    await new Promise((r) => ws.once('open', r));
    let seq = 0;
    const op = (name: string, args: object) =>
      new Promise<{ list: Array<{ operationTime?: number; sentTime?: number }> }>((resolve) => {
        const n = ++seq;
        waiting.set(n, resolve);
        ws.send(JSON.stringify({ op: name, seq: n, args, ...(name === 'connect' ? { appKey: 'qiyan-dev-appkey', token: 'tok1' } : {}) }));
      });
    await op('connect', {});
    const timed = async (fn: () => Promise<unknown>) => {
      const t = performance.now();
      await fn();
      return performance.now() - t;
    };
    const firstPages: Array<[string, () => Promise<unknown>]> = [
      // What any request costs here: the floor under the figures below.
      ['config', () => http('GET', '/server/index/getConfig')],
      ['conversations', () => op('getConversations', { types: [1, 3], startTime: 0, count: 20 })],
      ['messages', () => op('getMessages', { type: 1, targetId: 'u2', sentTime: 0, order: 'before', count: 20 })],
      ['friends', () => http('GET', '/server/friend/getFriendList?page=1&limit=20')],
      ['my_groups', () => http('GET', '/server/group/getMyGroupList?page=1&limit=20')],
      ['moments', () => http('GET', '/server/index/getCycleList?page=1&limit=10&is_mine=0')],
      ['get_info', () => http('POST', '/server/index/getInfo', { im_uid: Array.from({ length: 20 }, (_, i) => `u${i + 2}`).join(','), im_id: 'g1,g2,g3,g99999' })],
      ['friend_search', () => http('GET', '/server/friend/indexSearchFriend?title=%E7%BE%A4')],
      // Not a page: the address book takes every friend at once.
      ['all_friends_2000', () => http('GET', '/server/friend/getAllFriendList')],
    ];
    const out: Array<[string, number]> = [];
    for (const [name, fn] of firstPages) {
      await fn();
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) times.push(await timed(fn));
      out.push([`server.first_page.${name}_p95_ms`, p95(times)]);
    }
    // Every page of the conversation list, and of the long chat, as the app walks them.
    const walk = async (page: (start: number) => Promise<{ list: Array<{ operationTime?: number; sentTime?: number }> }>, key: 'operationTime' | 'sentTime') => {
      const times: number[] = [];
      let start = 0;
      for (;;) {
        let got: Array<{ operationTime?: number; sentTime?: number }> = [];
        times.push(await timed(async () => (got = (await page(start)).list)));
        if (got.length < 20) break;
        start = got[got.length - 1][key]!;
      }
      return times;
    };
    const convPages = await walk((start) => op('getConversations', { types: [1, 3], startTime: start, count: 20 }), 'operationTime');
    const msgPages = await walk((start) => op('getMessages', { type: 1, targetId: 'u2', sentTime: start, order: 'before', count: 20 }), 'sentTime');
    out.push(['server.conversation_pages', convPages.length], ['server.conversation_pages_p95_ms', p95(convPages)]);
    out.push(['server.message_pages', msgPages.length], ['server.message_pages_p95_ms', p95(msgPages)]);
    ws.close();
    return out;
  } finally {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
