import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { parseJsonObject, type JsonObject } from '@im/json';
import { endSession } from '@/common/session';
import { createHttpClient } from './http_client';
import { maskSecrets } from './mask';
import { ToastUtil } from './toast';
import { encodeForm, ROCKETS, withQuery } from './http_form';

/** A console line's length; a longer reply (a whole timeline) is cut, its full length said. */
const MAX_LINE = 4000;

const queued: string[] = [];
/** When the pending print was asked for; 0 when none is. */
let printAskedAt = 0;

function printQueued(): void {
  printAskedAt = 0;
  for (const line of queued.splice(0)) {
    const text = maskSecrets(line);
    console.log(text.length > MAX_LINE ? `${text.slice(0, MAX_LINE)}…(${text.length}字)` : text);
  }
}

/**
 * Prints in order, a task later: a request goes out, and a reply reaches its screen, without
 * waiting for its own log lines.
 */
const say = (line: unknown) => {
  queued.push(typeof line === 'string' ? line : JSON.stringify(line ?? null));
  // A print asked for long ago and never run (its timer was dropped) is asked for again.
  if (printAskedAt && Math.abs(Date.now() - printAskedAt) < 1000) return;
  printAskedAt = Date.now();
  setTimeout(printQueued, 0);
};

/** A JSON code such as 2 or "2", compared as text. */
const codeIs = (body: JsonObject, code: string) => String(body.errcode) === code;

/**
 * A browser cannot see the connect phase, so time-outs are kept by hand: no response within
 * `connectTimeout`, then no data for `receiveTimeout`, aborts the request.
 */
function watchdog(connectMs: number, receiveMs: number) {
  const ctrl = new AbortController();
  let timer = setTimeout(() => ctrl.abort(), connectMs);
  return {
    signal: ctrl.signal,
    onProgress: () => {
      clearTimeout(timer);
      timer = setTimeout(() => ctrl.abort(), receiveMs);
    },
    done: () => clearTimeout(timer),
  };
}

/** The transport of the plain client: a fresh client per request, form-encoded, with its three handlers. */
export class HttpUtil {
  static connectTimeout = 8000;
  static receiveTimeout = 3000;

  private client: AxiosInstance | null = null;

  configs(): AxiosInstance {
    const client = createHttpClient('plain', { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
    // It only prints, so the request goes out in the same turn instead of after the work queued meanwhile.
    client.interceptors.request.use(onRequest, undefined, { synchronous: true });
    client.interceptors.response.use(onReply, onError);
    this.client = client;
    return client;
  }

  get(url: string, params: Record<string, unknown>): Promise<unknown> {
    return this.send('GET', withQuery(url, params), undefined, params);
  }

  post(url: string, data: Record<string, unknown> | null | undefined): Promise<unknown> {
    return this.send('POST', url, encodeForm(data ?? {}), undefined);
  }

  private async send(method: 'GET' | 'POST', url: string, data: string | undefined, query: Record<string, unknown> | undefined) {
    const client = this.configs();
    const dog = watchdog(HttpUtil.connectTimeout, HttpUtil.receiveTimeout);
    try {
      const res = await client.request({ method, url, data, signal: dog.signal, onDownloadProgress: dog.onProgress, query } as never);
      return (res as AxiosResponse).data;
    } finally {
      dog.done();
    }
  }
}

function onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  say(ROCKETS);
  say('==================请求url===============');
  say(config.url ?? '');
  say('=================请求方式===============');
  say((config.method ?? '').toUpperCase());
  say('==================请求GET参数===============');
  say((config as { query?: unknown }).query ?? {});
  say('==================请求POST参数===============');
  say(config.data ?? '');
  say(ROCKETS);
  return config;
}

async function onReply(res: AxiosResponse): Promise<AxiosResponse> {
  const text = res.data;
  const body = parseJsonObject(text);
  // `Service` answers only a JSON object; anything else stays as it came.
  if (body) res.data = body;
  say('==================返回数据===============');
  say(`code=${res.status}`);
  // The reply's own text: a long reply is not encoded a second time just to be printed.
  say(`response=${typeof text === 'string' ? text : JSON.stringify(text ?? null)}`);
  if (body) {
    say(`errcode=${String(body.errcode)}`);
    if (codeIs(body, '10006') || codeIs(body, '2')) await endSession('loginInvalid');
  }
  say(ROCKETS);
  return res;
}

async function onError(err: AxiosError): Promise<never> {
  const res = err.response;
  say('========================请求错误===================');
  say(`message =${res ? (typeof res.data === 'string' ? res.data : JSON.stringify(res.data ?? null)) : String(err.message)}`);
  say(String(!res));
  if (!res) {
    say('null');
    void ToastUtil.show('网络连接超时');
  } else if (res.status === 404) {
    void ToastUtil.show('服务器错误');
  } else {
    const body = parseJsonObject(res.data);
    if (body) {
      if (typeof body.errmsg === 'string') void ToastUtil.show(body.errmsg);
      if (codeIs(body, '2')) await endSession('loginInvalid');
    }
  }
  throw err;
}
