import { AxiosError, CanceledError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/** A canned server for the clients' tests: records each request and answers from a handler. */
export type FakeAnswer =
  | { status?: number; body?: unknown; headers?: Record<string, string> }
  | 'network'
  | 'hang';

export interface SeenRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  data: unknown;
  config: InternalAxiosRequestConfig;
}

export function fakeServer(answer: (req: SeenRequest) => FakeAnswer | Promise<FakeAnswer> = () => ({ body: { errcode: 0, errmsg: 'ok', data: null } })) {
  const seen: SeenRequest[] = [];
  const adapter: AxiosAdapter = async (config) => {
    const req: SeenRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      headers: Object.fromEntries(Object.entries(config.headers?.toJSON?.() ?? {}).map(([k, v]) => [k, String(v)])),
      data: config.data,
      config,
    };
    seen.push(req);
    // An answer may wait, so a test can release replies in any order.
    const a = await answer(req);
    if (a === 'network') return Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config));
    if (a === 'hang') {
      return new Promise((_, reject) => {
        config.signal?.addEventListener?.('abort', () => reject(new CanceledError(undefined, undefined, config)));
      });
    }
    const status = a.status ?? 200;
    const res: AxiosResponse = {
      data: typeof a.body === 'string' ? a.body : JSON.stringify(a.body ?? null),
      status,
      statusText: status === 200 ? 'OK' : 'ERR',
      headers: { 'content-type': 'application/json', ...a.headers },
      config,
    };
    const ok = !config.validateStatus || config.validateStatus(status);
    return ok ? Promise.resolve(res) : Promise.reject(new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_RESPONSE, config, null, res));
  };
  return { adapter, seen };
}

/** The query of a recorded URL as ordered pairs. */
export function queryPairs(url: string): [string, string][] {
  const q = url.includes('?') ? url.slice(url.indexOf('?') + 1) : '';
  return [...new URLSearchParams(q).entries()];
}
