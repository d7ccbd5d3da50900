/**
 * IM relay against a bare `ws` server on loopback: A→B delivery latency (p50/p95 over 1,000
 * sequential messages) and fan-out throughput into a 100-member group, each with its ratio.
 */
import { performance } from 'node:perf_hooks';
import WebSocket, { WebSocketServer } from 'ws';
import { buildServer } from '../../server/src/app.js';
import { testConfig } from '../../server/src/config.js';
import { ImEngine, type WebSocketCtor, type ImMessage } from '../../im/src/index';
import { addGroup, addUser, befriend, connect } from '../../im/test/helpers';

const ROUNDS = 1000;
const FANOUT_MEMBERS = 100;
const FANOUT_MESSAGES = 200;

const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const r2 = (n: number) => Math.round(n * 100) / 100;
const payload = (uid: number, i: number) => ({ uid: String(uid), nickname: 'bench', msg: `message ${i}`, msgtype: '1', createTime: Date.now() });

async function relayFigures() {
  const server = await buildServer(testConfig({ testRoutes: false }));
  const url = server.url.replace('http', 'ws') + '/ws/im';
  const db = server.ctx.db;
  const engines: ImEngine[] = [];
  const engineFor = async (token: string) => {
    const e = await ImEngine.create('qiyan-dev-appkey', {}, { WebSocket: WebSocket as unknown as WebSocketCtor, url });
    const r = await connect(e, token);
    if (r.code !== 0) throw new Error(`connect ${r.code}`);
    engines.push(e);
    return e;
  };
  try {
    const users = Array.from({ length: FANOUT_MEMBERS }, () => addUser(db));
    const [a, b] = users;
    befriend(db, a, b);
    const group = addGroup(db, users);
    const ea = await engineFor(a.token);
    const eb = await engineFor(b.token);

    const send = async (type: 1 | 3, target: string, i: number) => {
      const m = (await ea.createCustomMessage(type, target, null, 'normal', `b${i}`, payload(a.id, i)))!;
      await ea.sendMessage(m, { onMessageSent: () => {} });
    };

    let arrived: (() => void) | null = null;
    eb.onMessageReceived = () => arrived?.();
    const lat: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const got = new Promise<void>((r) => (arrived = r));
      const t0 = performance.now();
      await send(1, b.imId, i);
      await got;
      lat.push(performance.now() - t0);
    }
    lat.sort((x, y) => x - y);

    const receivers = [eb, ...(await Promise.all(users.slice(2).map((u) => engineFor(u.token))))];
    let left = receivers.length * FANOUT_MESSAGES;
    let done!: () => void;
    const all = new Promise<void>((r) => (done = r));
    const count = (m: ImMessage) => {
      if (m.conversationType === 3 && --left === 0) done();
    };
    for (const e of receivers) e.onMessageReceived = count;
    const t0 = performance.now();
    for (let i = 0; i < FANOUT_MESSAGES; i++) await send(3, group.imId, i);
    await all;
    const perSec = FANOUT_MESSAGES / ((performance.now() - t0) / 1000);
    return { p50: pct(lat, 50), p95: pct(lat, 95), perSec };
  } finally {
    for (const e of engines) await e.destroy();
    await server.close();
  }
}

/** The same two measures against a server that only forwards text frames. */
async function bareFigures() {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((r) => wss.once('listening', r));
  const port = (wss.address() as { port: number }).port;
  const byName = new Map<string, WebSocket>();
  const fans: WebSocket[] = [];
  wss.on('connection', (ws, req) => {
    const name = new URL(req.url ?? '/', 'http://x').searchParams.get('n') ?? '';
    if (name.startsWith('f')) fans.push(ws);
    else byName.set(name, ws);
    ws.on('message', (data) => {
      const msg = data.toString();
      if (msg.startsWith('g')) for (const f of fans) f.send(msg);
      else byName.get('b')?.send(msg);
      ws.send('{"seq":1,"code":0}');
    });
  });
  const open = (n: string) =>
    new Promise<WebSocket>((resolve) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}/?n=${n}`);
      ws.once('open', () => resolve(ws));
    });
  const sockets: WebSocket[] = [];
  try {
    const a = await open('a');
    const b = await open('b');
    sockets.push(a, b);
    const frame = (p: string, i: number) => p + JSON.stringify({ op: 'sendMessage', seq: i, args: { message: payload(1, i) } });
    let arrived: (() => void) | null = null;
    b.on('message', () => arrived?.());
    const lat: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const got = new Promise<void>((r) => (arrived = r));
      const t0 = performance.now();
      a.send(frame('p', i));
      await got;
      lat.push(performance.now() - t0);
    }
    lat.sort((x, y) => x - y);

    const fanSockets = await Promise.all(Array.from({ length: FANOUT_MEMBERS - 1 }, (_, i) => open(`f${i}`)));
    sockets.push(...fanSockets);
    let left = fanSockets.length * FANOUT_MESSAGES;
    let done!: () => void;
    const all = new Promise<void>((r) => (done = r));
    for (const f of fanSockets) f.on('message', () => --left === 0 && done());
    const t0 = performance.now();
    for (let i = 0; i < FANOUT_MESSAGES; i++) a.send(frame('g', i));
    await all;
    const perSec = FANOUT_MESSAGES / ((performance.now() - t0) / 1000);
    return { p50: pct(lat, 50), p95: pct(lat, 95), perSec };
  } finally {
    for (const s of sockets) s.terminate();
    await new Promise((r) => wss.close(r));
  }
}

export default async function relayBench(): Promise<Array<[string, string | number]>> {
  const relay = await relayFigures();
  const bare = await bareFigures();
  return [
    ['relay.a_to_b_p50_ms', r2(relay.p50)],
    ['relay.a_to_b_p95_ms', r2(relay.p95)],
    ['relay.group100_fanout_msgs_per_s', Math.round(relay.perSec)],
    ['relay.bare_ws.a_to_b_p50_ms', r2(bare.p50)],
    ['relay.bare_ws.a_to_b_p95_ms', r2(bare.p95)],
    ['relay.bare_ws.group100_fanout_msgs_per_s', Math.round(bare.perSec)],
    ['relay.ratio.p50_vs_bare', r2(relay.p50 / bare.p50)],
    ['relay.ratio.p95_vs_bare', r2(relay.p95 / bare.p95)],
    ['relay.ratio.fanout_bare_vs_relay', r2(bare.perSec / relay.perSec)],
  ];
}
