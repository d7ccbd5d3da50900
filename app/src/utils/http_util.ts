import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { parseJsonObject, type JsonObject } from '@im/json';
import { endSession } from '@/common/session';
import { createHttpClient } from './http_client';
import { printRequestLines, shownText } from './request_log';
import { ToastUtil } from './toast';
import { encodeForm, ROCKETS, withQuery } from './http_form';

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
  printRequestLines([
    ROCKETS,
    '==================请求url===============',
    config.url ?? '',
    '=================请求方式===============',
    (config.method ?? '').toUpperCase(),
    '==================请求GET参数===============',
    shownText((config as { query?: unknown }).query ?? {}),
    '==================请求POST参数===============',
    shownText(config.data ?? ''),
    ROCKETS,
  ]);
  return config;
}

async function onReply(res: AxiosResponse): Promise<AxiosResponse> {
  const text = res.data;
  const body = parseJsonObject(text);
  // `Service` answers only a JSON object; anything else stays as it came.
  if (body) res.data = body;
  printRequestLines([
    '==================返回数据===============',
    `code=${res.status}`,
    // The reply's own text: a long reply is not encoded a second time just to be printed.
    `response=${shownText(text)}`,
    ...(body ? [`errcode=${String(body.errcode)}`] : []),
    ROCKETS,
  ]);
  if (body && (codeIs(body, '10006') || codeIs(body, '2'))) await endSession('loginInvalid');
  return res;
}

async function onError(err: AxiosError): Promise<never> {
  const res = err.response;
  printRequestLines([
    '========================请求错误===================',
    `message =${res ? shownText(res.data) : String(err.message)}`,
    String(!res),
    ...(res ? [] : ['null']),
  ]);
  if (!res) {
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
