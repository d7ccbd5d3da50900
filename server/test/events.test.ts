import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Server } from '../src/app.js';
import { createSession } from '../src/http/auth.js';
import { addUser } from '../../im/test/helpers.js';
import { startTestServer } from './helpers.js';

let server: Server;

beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

interface Frame {
  data: any;
  m: string;
  c: string;
  binary: boolean;
}

async function open(): Promise<{ ws: WebSocket; frames: Frame[]; closed: Promise<void> }> {
  const ws = new WebSocket(server.url.replace('http', 'ws') + '/ws/events');
  const frames: Frame[] = [];
  ws.on('message', (d, binary) => frames.push({ ...JSON.parse(d.toString('utf8')), binary }));
  const closed = new Promise<void>((r) => ws.on('close', () => r()));
  await new Promise((r) => ws.on('open', r));
  return { ws, frames, closed };
}

const login = (ws: WebSocket, jwt: string) => ws.send(JSON.stringify({ data: { jwt }, m: 'login', c: 'chat' }));
const waitFor = async (cond: () => boolean) => {
  for (let i = 0; i < 400 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(cond()).toBe(true);
};

describe('server event stream', () => {
  it('accepts a valid jwt in binary UTF-8 frames and delivers events to that user only', async () => {
    const a = addUser(server.ctx.db);
    const b = addUser(server.ctx.db);
    const s = await open();
    login(s.ws, createSession(server.ctx.db, a.id));
    await waitFor(() => s.frames.length === 1);
    expect(s.frames[0]).toEqual({ data: { errcode: 0, errmsg: 'ok' }, m: 'login', c: 'chat', binary: true });

    server.ctx.events.toUser(b.id, 'friend');
    server.ctx.events.toUser(a.id, 'cycle_comment');
    server.ctx.events.toAll('notice');
    await waitFor(() => s.frames.length === 3);
    expect(s.frames.slice(1).map((f) => [f.m, f.data, f.c])).toEqual([
      ['cycle_comment', {}, 'chat'],
      ['notice', {}, 'chat'],
    ]);
    s.ws.close();
  });

  it.each([
    ['an unknown jwt', 'nope'],
    ['an empty jwt', ''],
    ['the text "null"', 'null'],
  ])('refuses %s with a readable message and closes', async (_n, jwt) => {
    const s = await open();
    login(s.ws, jwt);
    await s.closed;
    expect(s.frames).toEqual([{ data: { errcode: 10006, errmsg: '登录已失效,请重新登录' }, m: 'login', c: 'chat', binary: true }]);
  });

  it('never binds a socket by the uid of a ping', async () => {
    const a = addUser(server.ctx.db);
    const s = await open();
    s.ws.send(JSON.stringify({ data: { uid: String(a.id) }, m: 'ping', c: 'chat' }));
    await new Promise((r) => setTimeout(r, 30));
    expect((server.ctx.events as any).socketsOf(a.id)).toBe(0);
    server.ctx.events.toUser(a.id, 'friend');
    await new Promise((r) => setTimeout(r, 30));
    expect(s.frames).toEqual([]);
    s.ws.close();
  });

  it('marks the user online while a socket is signed in, and offline with the time when the last one closes', async () => {
    const a = addUser(server.ctx.db);
    const status = () => server.ctx.db.prepare('SELECT online_status AS s, offline_time AS t FROM users WHERE id = ?').get(a.id) as { s: number; t: number };
    expect(status().s).toBe(1);
    const jwt = createSession(server.ctx.db, a.id);
    const [one, two] = [await open(), await open()];
    login(one.ws, jwt);
    login(two.ws, jwt);
    await waitFor(() => one.frames.length === 1 && two.frames.length === 1);
    expect(status().s).toBe(0);
    one.ws.close();
    await one.closed;
    expect(status().s).toBe(0);
    const before = Math.floor(Date.now() / 1000);
    two.ws.close();
    await two.closed;
    await waitFor(() => status().s === 1);
    expect(status().t).toBeGreaterThanOrEqual(before);
    expect(status().t).toBeLessThanOrEqual(Math.ceil(Date.now() / 1000));
  });
});
