import { ApiError } from './envelope.js';

export type Params = Record<string, unknown>;

/**
 * Parses an x-www-form-urlencoded body with bracketed keys ("a[0][k]=v") into nested objects
 * and lists, the way the plain client encodes them. Keys are never allowed to reach
 * Object.prototype.
 */
export function parseForm(body: string): Params {
  const out: Params = Object.create(null);
  if (!body) return out;
  for (const pair of body.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const rawKey = eq < 0 ? pair : pair.slice(0, eq);
    const rawVal = eq < 0 ? '' : pair.slice(eq + 1);
    let key: string;
    let val: string;
    try {
      key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
      val = decodeURIComponent(rawVal.replace(/\+/g, ' '));
    } catch {
      throw new ApiError('请求参数格式错误');
    }
    const parts = splitKey(key);
    if (!parts) continue;
    assign(out, parts, val);
  }
  return out;
}

const FORBIDDEN = new Set(['__proto__', 'prototype', 'constructor']);

function splitKey(key: string): string[] | null {
  const m = /^([^[\]]*)((?:\[[^[\]]*\])*)$/.exec(key);
  const parts = m ? [m[1], ...(m[2].match(/\[([^[\]]*)\]/g) ?? []).map((s) => s.slice(1, -1))] : [key];
  if (parts.some((p) => FORBIDDEN.has(p))) return null;
  if (parts.length > 8) return null;
  return parts;
}

function assign(target: Params, parts: string[], val: string) {
  let cur: Record<string, unknown> = target;
  for (let i = 0; i < parts.length - 1; i++) {
    const p = parts[i];
    const next = cur[p];
    if (next === undefined || typeof next !== 'object' || next === null) {
      cur[p] = Object.create(null);
    }
    cur = cur[p] as Record<string, unknown>;
  }
  const last = parts[parts.length - 1];
  const prev = cur[last];
  if (prev === undefined) cur[last] = val;
  else if (Array.isArray(prev)) prev.push(val);
  else if (typeof prev === 'string') cur[last] = [prev, val];
  else cur[last] = val;
}

/** Objects keyed "0","1",… (from bracketed form keys) read as lists. */
export function asList(v: unknown): unknown[] {
  if (Array.isArray(v)) return v;
  if (v && typeof v === 'object') {
    return Object.keys(v)
      .filter((k) => /^\d+$/.test(k))
      .sort((a, b) => Number(a) - Number(b))
      .map((k) => (v as Record<string, unknown>)[k]);
  }
  return [];
}

/** Reads a request parameter as text. Numbers and booleans are accepted ("12" ≡ 12). */
export function str(p: Params, key: string, opts: { required?: string; max?: number } = {}): string {
  const v = p[key];
  let s: string;
  if (v === undefined || v === null) s = '';
  else if (typeof v === 'string') s = v;
  else if (typeof v === 'number' || typeof v === 'boolean') s = String(v);
  else throw new ApiError(opts.required ?? `参数${key}格式错误`);
  if (opts.required && s.trim() === '') throw new ApiError(opts.required);
  if (opts.max !== undefined && s.length > opts.max) throw new ApiError(`参数${key}过长`);
  return s;
}

/** `text` shortened to at most `max` UTF-16 units, never splitting a character's surrogate pair. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  let out = '';
  for (const ch of text) {
    if (out.length + ch.length > max) break;
    out += ch;
  }
  return out;
}

/** Optional text: undefined when the key is absent (edit endpoints leave such fields unchanged). */
export function optStr(p: Params, key: string, max = 2000): string | undefined {
  if (!(key in p) || p[key] === undefined || p[key] === null) return undefined;
  return str(p, key, { max });
}

/** Reads an integer given as a number or a numeric text. */
export function int(p: Params, key: string, opts: { required?: string; def?: number; min?: number; max?: number } = {}): number {
  const v = p[key];
  if (v === undefined || v === null || v === '') {
    if (opts.def !== undefined) return opts.def;
    throw new ApiError(opts.required ?? `缺少参数${key}`);
  }
  let n: number;
  if (typeof v === 'number') n = Math.trunc(v);
  else if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) n = Math.trunc(Number(v));
  else throw new ApiError(opts.required ?? `参数${key}格式错误`);
  if (!Number.isSafeInteger(n)) throw new ApiError(`参数${key}格式错误`);
  if (opts.min !== undefined && n < opts.min) throw new ApiError(`参数${key}超出范围`);
  if (opts.max !== undefined && n > opts.max) throw new ApiError(`参数${key}超出范围`);
  return n;
}

/** Comma-joined ids ("1,2,3") as integers; empty parts are skipped. */
export function idList(p: Params, key: string): number[] {
  const s = str(p, key);
  if (s.trim() === '') return [];
  return s.split(',').map((x) => x.trim()).filter(Boolean).map((x) => {
    if (!/^\d+$/.test(x)) throw new ApiError(`参数${key}格式错误`);
    return Number(x);
  });
}

/** Paging from text or number values, with sane bounds. */
export function paging(p: Params, defLimit = 20): { page: number; limit: number; offset: number } {
  const page = int(p, 'page', { def: 1, min: 1, max: 1_000_000 });
  const limit = int(p, 'limit', { def: defLimit, min: 1, max: 100 });
  return { page, limit, offset: (page - 1) * limit };
}

export function paged<T>(list: T[], total: number, page: number, limit: number, extra: Record<string, unknown> = {}) {
  return { total, limit, page, list, max_page: Math.ceil(total / limit), ...extra };
}

// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
/** Overrides, embeddings, isolates and marks that reorder text around them. */
const BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
/** What shows as nothing: blanks, format characters, combining marks on nothing, fillers. */
const INVISIBLE = /[\p{White_Space}\p{Cf}\p{Mn}\p{Me}\u115f\u1160\u3164\uffa0\u2800]/gu;

/**
 * A name others will see (nickname, group name, remark, seat name), trimmed; "" stays "" for the
 * caller to judge. Control characters, lone surrogates, direction overrides and names of nothing
 * visible are refused with `refusal`.
 */
export function displayName(text: string, refusal: string): string {
  const t = text.trim();
  if (t === '') return '';
  if (CONTROL.test(t) || BIDI.test(t) || LONE_SURROGATE.test(t) || t.replace(INVISIBLE, '') === '') throw new ApiError(refusal);
  return t;
}

/** Whether the text is an absolute http: or https: address (nothing a browser would run or hand to an app). */
export function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
