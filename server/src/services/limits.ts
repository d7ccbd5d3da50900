import type { AreaSchema, DB } from '../db.js';
import { perDb } from '../db.js';

export const schema: AreaSchema = {
  sql: `
-- Counters of attempts per key ("sms-min:<phone>", "login-addr:<ip>", …) in a window that starts
-- with the first attempt; locked_until_ms > now refuses the key outright.
CREATE TABLE IF NOT EXISTS limits (
  key TEXT PRIMARY KEY,
  window_start_ms INTEGER NOT NULL,
  count INTEGER NOT NULL DEFAULT 0,
  locked_until_ms INTEGER NOT NULL DEFAULT 0
);`,
};

export interface Rule {
  windowMs: number;
  /** Attempts allowed in one window. */
  max: number;
  /** When set, reaching `max` locks the key this long. */
  lockMs?: number;
}

const q = perDb((db) => ({
  get: db.prepare('SELECT window_start_ms, count, locked_until_ms FROM limits WHERE key = ?'),
  put: db.prepare(`INSERT INTO limits (key, window_start_ms, count, locked_until_ms) VALUES (@key, @start, @count, @until)
    ON CONFLICT(key) DO UPDATE SET window_start_ms = @start, count = @count, locked_until_ms = @until`),
  clear: db.prepare('DELETE FROM limits WHERE key = ?'),
  sweep: db.prepare('DELETE FROM limits WHERE window_start_ms < ? AND locked_until_ms < ?'),
}));

interface Row {
  window_start_ms: number;
  count: number;
  locked_until_ms: number;
}

const DAY_MS = 24 * 3600 * 1000;
let writes = 0;

function current(db: DB, key: string, rule: Rule, now: number): Row {
  const r = q(db).get.get(key) as Row | undefined;
  if (!r) return { window_start_ms: now, count: 0, locked_until_ms: 0 };
  if (r.window_start_ms + rule.windowMs <= now) return { window_start_ms: now, count: 0, locked_until_ms: r.locked_until_ms };
  return r;
}

/** Milliseconds the key is still locked for; 0 when it is not. */
export function lockedFor(db: DB, key: string, now = Date.now()): number {
  const r = q(db).get.get(key) as Row | undefined;
  return r && r.locked_until_ms > now ? r.locked_until_ms - now : 0;
}

/** Whether one more attempt fits the window (without counting it). */
export function allows(db: DB, key: string, rule: Rule, now = Date.now()): boolean {
  return lockedFor(db, key, now) === 0 && current(db, key, rule, now).count < rule.max;
}

/** Counts one attempt; answers the lock it caused (ms), 0 when none. */
export function hit(db: DB, key: string, rule: Rule, now = Date.now()): number {
  const r = current(db, key, rule, now);
  let count = r.count + 1;
  let until = r.locked_until_ms;
  if (rule.lockMs && count >= rule.max) {
    until = now + rule.lockMs;
    count = 0;
  }
  q(db).put.run({ key, start: r.window_start_ms, count, until });
  // Old keys go now and then, so the table stays as small as the traffic of one day.
  if (++writes % 500 === 0) q(db).sweep.run(now - DAY_MS, now);
  return until > now ? until - now : 0;
}

export function forget(db: DB, key: string): void {
  q(db).clear.run(key);
}

/** Whole minutes of a lock, for the refusal text; at least 1. */
export const minutesOf = (ms: number) => Math.max(1, Math.ceil(ms / 60000));
