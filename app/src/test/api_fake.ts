import type { AxiosAdapter } from 'axios';
import { HttpTransport } from '@/utils/http_client';
import { Service } from '@/utils/service';
import { queryPairs } from './http_fake';

export interface ApiCall {
  method: string;
  /** The path after the base, without the query. */
  path: string;
  /** Query (GET) or form body (POST) fields, the token left out. */
  params: Record<string, string>;
  /** The POST body as sent. */
  body: string;
}

/** The envelope's data (errcode 0), a refusal, or nothing (success without data). */
export type ApiAnswer = { data: unknown } | { errcode: number; errmsg: string } | undefined;

const BASE = 'http://api.test';

/**
 * The plain client's server for a screen's tests: records every request and answers it with
 * `answer`, which may wait (a test can release replies in any order). Undo with
 * `HttpTransport.plain = null`.
 */
export function fakeApi(answer: (call: ApiCall) => ApiAnswer | Promise<ApiAnswer> = () => undefined): ApiCall[] {
  Service.baseApi = BASE;
  const calls: ApiCall[] = [];
  const adapter: AxiosAdapter = async (config) => {
    const url = config.url ?? '';
    const method = (config.method ?? 'get').toUpperCase();
    const body = typeof config.data === 'string' ? config.data : '';
    const pairs = method === 'GET' ? queryPairs(url) : [...new URLSearchParams(body).entries()];
    const call = { method, path: url.slice(BASE.length).split('?')[0], params: Object.fromEntries(pairs.filter(([k]) => k !== 'jwt')), body };
    calls.push(call);
    const a = await answer(call);
    const envelope = a === undefined ? { errcode: 0, errmsg: 'ok', data: null } : 'errcode' in a ? { ...a, data: null } : { errcode: 0, errmsg: 'ok', data: a.data };
    return { data: JSON.stringify(envelope), status: 200, statusText: 'OK', headers: { 'content-type': 'application/json' }, config };
  };
  HttpTransport.plain = adapter;
  return calls;
}

/** Lets pending replies and their follow-ups run. */
export const settle = () => new Promise((r) => setTimeout(r, 0));
