/**
 * The seat screen over 300 seats (15 pages of 20), under 4× CPU throttling: from opening the
 * screen (the pull-to-refresh content already set up once, as the conversations tab it opens from
 * has it) to its first page painted, and from reaching the end of the list to the next page painted,
 * each page up to the 15th; the most rows ever mounted. The screen runs alone in a test-only page
 * over seats answered from memory, so only the screen's own work is timed. Then the server:
 * getMySeatList over HTTP for every page of a user with 300 seats, its p95, and the statements one
 * page runs (the same for a page of 20 as for a page of 1: no query per row).
 */
import { performance } from 'node:perf_hooks';
import { buildServer } from '../../server/src/app.js';
import { testConfig } from '../../server/src/config.js';
import { createSession } from '../../server/src/services/sessions.js';
import { createSeat, setSeatProfile } from '../../server/src/services/groups.js';
import { buildHarness, HARNESS_DIR } from '../../e2e/support/harness';
import { eachRun, medianAndP95, throttleCpu } from './lib';

const RUNS = 8;
const SEATS = 300;
const PAGES = SEATS / 20;
const SERVER_RUNS = 20;

interface Run {
  first: number;
  firstRows: number;
  appends: Array<{ page: number; ms: number; rows: number; mounted: number; requests: number }>;
  mounted: number;
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);

async function screen(): Promise<Array<[string, string | number]>> {
  await buildHarness();
  const runs = await eachRun<Run>(
    RUNS,
    async (context, server) => {
      const page = await context.newPage();
      await page.goto(`${server.url}/seats.html`);
      await page.waitForFunction(() => 'bench' in window);
      await page.evaluate('window.bench.warm()');
      await throttleCpu(context, page);
      const first = (await page.evaluate('window.bench.firstPage()')) as { ms: number; rows: number; mounted: number };
      const appends: Run['appends'] = [];
      while (appends.length < PAGES - 1) appends.push((await page.evaluate('window.bench.appendPage()')) as Run['appends'][number]);
      const last = appends[appends.length - 1];
      if (last.page !== PAGES || last.rows !== SEATS || appends.some((a) => a.requests !== 1)) throw new Error(`paging went wrong: ${JSON.stringify(appends)}`);
      return { first: first.ms, firstRows: first.rows, appends, mounted: Math.max(first.mounted, ...appends.map((a) => a.mounted)) };
    },
    undefined,
    { QY_APP_DIR: HARNESS_DIR },
  );
  const appends = runs.flatMap((r) => r.appends);
  return [
    ['seats.first_page_rows', runs[0].firstRows],
    ...medianAndP95('seats.first_page', sorted(runs.map((r) => r.first))),
    ...medianAndP95('seats.append_page_15', sorted(appends.filter((a) => a.page === PAGES).map((a) => a.ms))),
    ...medianAndP95('seats.append_page_any', sorted(appends.map((a) => a.ms))),
    ['seats.rows_held', SEATS],
    ['seats.rows_mounted_max', Math.max(...runs.map((r) => r.mounted))],
  ];
}

/** Every statement run until `stop`. */
function recording(db: import('../../server/src/db.js').DB) {
  const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as Record<string, (...a: unknown[]) => unknown>;
  let n = 0;
  const saved = (['get', 'all', 'run', 'iterate'] as const).map((m) => [m, proto[m]] as const);
  for (const [m, orig] of saved) {
    proto[m] = function (this: unknown, ...args: unknown[]) {
      n++;
      return orig.apply(this, args);
    };
  }
  return { count: () => n, stop: () => saved.forEach(([m, orig]) => (proto[m] = orig)) };
}

async function serverSide(): Promise<Array<[string, string | number]>> {
  const server = await buildServer(testConfig({ testRoutes: false }));
  try {
    const db = server.ctx.db;
    const now = Date.now();
    const uid = Number(
      db.prepare(`INSERT INTO users (phone, password_hash, nickname, account_id, im_uid, im_token, create_time, update_time)
        VALUES ('13811110000', 'x', '店主', 900001, 'u-seat-owner', 'tok-seat-owner', ?, ?)`).run(now, now).lastInsertRowid,
    );
    setSeatProfile(db, uid, { name: '客服', avatar: 'http://s/a.png', img: 'http://s/b.png' });
    db.transaction(() => {
      for (let i = 0; i < SEATS; i++) createSeat(db, uid, 'http://s/a.png');
    })();
    const jwt = createSession(db, uid);
    const page = async (n: number, limit = 20) => {
      const res = await fetch(`${server.url}/server/group/getMySeatList?jwt=${jwt}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ page: String(n), limit: String(limit) }),
      });
      const j = (await res.json()) as { errcode: number; data: { list: unknown[] } };
      if (j.errcode !== 0 || j.data.list.length !== limit) throw new Error(`getMySeatList page ${n}: ${JSON.stringify(j).slice(0, 200)}`);
    };
    await page(1);
    const times: number[] = [];
    for (let r = 0; r < SERVER_RUNS; r++) {
      for (let p = 1; p <= PAGES; p++) {
        const t = performance.now();
        await page(p);
        times.push(performance.now() - t);
      }
    }
    const statements = async (limit: number) => {
      const rec = recording(db);
      try {
        await page(1, limit);
        return rec.count();
      } finally {
        rec.stop();
      }
    };
    const [one, twenty] = [await statements(1), await statements(20)];
    if (one !== twenty) throw new Error(`getMySeatList runs ${one} statements for 1 seat and ${twenty} for 20`);
    const s = sorted(times);
    return [
      ['seats.server.get_my_seat_list_p95_ms', Math.round(s[Math.ceil(0.95 * s.length) - 1] * 100) / 100],
      ['seats.server.get_my_seat_list_statements_per_page', twenty],
    ];
  } finally {
    await server.close();
  }
}

export default async function seats(): Promise<Array<[string, string | number]>> {
  return [...(await screen()), ...(await serverSide())];
}
