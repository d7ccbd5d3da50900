import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { parseJsonObject, type JsonObject } from '@im/json';
import { createHttpClient, storedJwt } from '@/utils/http_client';
import { logD, logE } from '@/utils/log';
import { ToastUtil } from '@/utils/toast';
import { ROCKETS, withQuery } from '@/utils/http_form';
import { printRequestLines, shownText } from '@/utils/request_log';
import { BaseResponseModel } from './base_response_model';

/** What an operation gets back from `get`/`post`. */
export interface ProviderReply {
  /** null when no reply arrived (unreachable, time-out, request not built). */
  statusCode: number | null;
  statusText: string;
  headers: Record<string, string>;
  bodyText: string | null;
  /** The body when it is a JSON object. */
  body: JsonObject | null;
}

/**
 * How an operation answers a failed request (no reply, an error status, a body that is not
 * a JSON object, or a reply its model cannot decode):
 * - 'null': null;
 * - 'errorModel': its own model decoded from `getErrorCode()` (errcode -1, data at its start);
 * - 'errorResponse': `getErrorResponseModel()` (errcode -1, errmsg "failure").
 */
export type FailureMode = 'null' | 'errorModel' | 'errorResponse';

export interface Decoder<M> {
  fromJson(json: unknown): M;
}

export interface Operation<M, O extends FailureMode = FailureMode> {
  method: 'GET' | 'POST';
  /** A full URL, normally an `Api` static. */
  url: string;
  model: Decoder<M>;
  onFailure: O;
  /** Where the failure line "请求失败 -> <reply>" goes; default the error log. */
  failLog?: 'error' | 'console' | 'none';
  /** A toast of the operation's own on failure (e.g. "收藏失败"). */
  failToast?: string;
}

export type Answer<M, O extends FailureMode> = O extends 'null' ? M | null : O extends 'errorModel' ? M : M | BaseResponseModel;

type Params = Record<string, unknown>;

const instances = new Map<object, BaseApiProvider>();

/**
 * Base of the typed API providers: JSON bodies, the token as query "jwt", every reply printed
 * (secrets masked) and a failing envelope's errmsg shown as a toast.
 *
 * A provider declares each operation in a few lines:
 *
 *   pwdLogin(phone: string, password: string) {
 *     return this.request({ method: 'POST', url: Api.pwdLogin, model: LoginModel, onFailure: 'null', failLog: 'console' },
 *       { phone, password });
 *   }
 */
export abstract class BaseApiProvider {
  /** Milliseconds; the whole request must finish within it. */
  timeout = 8000;
  // Every status reaches the response modifier; the operation decides by the status.
  protected readonly client: AxiosInstance = createHttpClient('provider', { anyStatus: true });

  /**
   * The one instance of this provider type, created and initialised on first use. It lives for
   * the whole run: one disposed with a screen would keep serving callers that hold it in a field,
   * without its modifiers, and stop showing refusals.
   */
  static getProvider<T extends BaseApiProvider>(this: new () => T): T {
    let p = instances.get(this) as T | undefined;
    if (!p) {
      p = new this();
      p.onInit();
      instances.set(this, p);
    }
    return p;
  }

  protected onInit(): void {
    this.timeout = 8000;
    this.client.interceptors.request.use((c) => this.requestInterceptor(c));
    this.client.interceptors.response.use((r) => this.responseInterceptor(r));
  }

  /** {"errcode": -1, "errno": -1, "errmsg": "请求失败"}, decoded by 'errorModel' operations. */
  getErrorCode(): Record<string, unknown> {
    return { errcode: -1, errno: -1, errmsg: '请求失败' };
  }

  getErrorResponseModel(): BaseResponseModel {
    const m = new BaseResponseModel();
    m.errcode = -1;
    m.data = null;
    m.errmsg = 'failure';
    return m;
  }

  private static token(): string {
    return storedJwt() ?? '';
  }

  /** GET with the query; "jwt" comes first and only while a token is stored. */
  async get(url: string, query?: Record<string, string | number | null | undefined>): Promise<ProviderReply> {
    const token = BaseApiProvider.token();
    const q: Params = token ? { jwt: token, ...query } : { ...query };
    return this.send({ method: 'GET', url: withQuery(url, q) });
  }

  /** POST with a JSON body; the token goes after "?jwt=" even when empty. */
  async post(url: string, body?: Params | null): Promise<ProviderReply> {
    try {
      const full = withQuery(url, { jwt: BaseApiProvider.token() });
      if (this.timeout > 8000) this.timeout = 8000;
      logD(`post Timeout: isFormData = false inSeconds = ${Math.floor(this.timeout / 1000)}`);
      const data = JSON.stringify(body ?? {});
      return await this.send({ method: 'POST', url: full, data, headers: { 'Content-Type': 'application/json; charset=utf-8' } });
    } catch (e) {
      return { statusCode: null, statusText: `网路请求失败 ${e}`, headers: {}, bodyText: null, body: null };
    }
  }

  private async send(config: { method: 'GET' | 'POST'; url: string; data?: string; headers?: Record<string, string> }): Promise<ProviderReply> {
    try {
      const res = await this.client.request<string>({ ...config, timeout: this.timeout });
      return toReply(res);
    } catch (e) {
      return { statusCode: null, statusText: String((e as Error)?.message ?? e), headers: {}, bodyText: null, body: null };
    }
  }

  /**
   * One operation: send, then decode a 2xx JSON object with the model. Anything else answers the
   * operation's failure mode; a malformed reply never throws into the caller.
   */
  protected async request<M, O extends FailureMode>(op: Operation<M, O>, params?: Params): Promise<Answer<M, O>> {
    const reply =
      op.method === 'GET' ? await this.get(op.url, params as Record<string, string>) : await this.post(op.url, params ?? {});
    const ok = reply.statusCode !== null && reply.statusCode >= 200 && reply.statusCode < 300;
    if (ok && reply.body) {
      try {
        return op.model.fromJson(reply.body) as Answer<M, O>;
      } catch (e) {
        printRequestLines([`解析失败 -> ${e}`]);
      }
    }
    return this.fail(op, reply);
  }

  private fail<M, O extends FailureMode>(op: Operation<M, O>, reply: ProviderReply): Answer<M, O> {
    const line = `请求失败 -> ${reply.bodyText ?? 'null'}`;
    if ((op.failLog ?? 'error') === 'error') logE(line);
    else if (op.failLog === 'console') printRequestLines([line]);
    if (op.failToast) void ToastUtil.show(op.failToast);
    switch (op.onFailure) {
      case 'null':
        return null as Answer<M, O>;
      case 'errorModel':
        return op.model.fromJson(this.getErrorCode()) as Answer<M, O>;
      default:
        return this.getErrorResponseModel() as Answer<M, O>;
    }
  }

  protected requestInterceptor(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    // The headers as they are now: the client still adds to them after this.
    const headers = plainHeaders(config.headers);
    printRequestLines([
      ROCKETS,
      '==================请求url===============',
      config.url ?? '',
      '=================请求方式===============',
      (config.method ?? '').toUpperCase(),
      '==================请求参数===============',
      `header: ${JSON.stringify(headers)}`,
      `body: ${config.data == null ? '' : shownText(config.data)}`,
    ]);
    return config;
  }

  protected responseInterceptor(res: AxiosResponse): AxiosResponse {
    const read = readReply(res);
    printRequestLines([
      '',
      ROCKETS,
      '==================返回数据===============',
      `headers=${JSON.stringify(read.headers)}`,
      `statusText=${res.statusText}`,
      `statusCode=${res.status}`,
      `body=${read.text ?? 'null'}`,
    ]);
    // Not an envelope: nothing to show; the operation treats it as a failure.
    if (read.body) {
      const env = BaseResponseModel.fromJson(read.body);
      if (env.errcode !== 0) void ToastUtil.show(env.errmsg || '请求失败');
    }
    return res;
  }
}

/** A reply's text, decoded body and headers, read once for the printing and for the operation. */
interface ReadReply {
  text: string | null;
  body: JsonObject | null;
  headers: Record<string, string>;
}

const readReplies = new WeakMap<AxiosResponse, ReadReply>();

function readReply(res: AxiosResponse): ReadReply {
  let read = readReplies.get(res);
  if (!read) {
    const text = typeof res.data === 'string' ? res.data : res.data == null ? null : JSON.stringify(res.data);
    read = { text, body: parseJsonObject(text), headers: plainHeaders(res.headers) };
    readReplies.set(res, read);
  }
  return read;
}

function plainHeaders(h: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (h && typeof h === 'object') {
    const src = typeof (h as { toJSON?: () => unknown }).toJSON === 'function' ? (h as { toJSON: () => unknown }).toJSON() : h;
    for (const [k, v] of Object.entries(src as Record<string, unknown>)) if (v !== undefined && v !== null) out[k] = String(v);
  }
  return out;
}

function toReply(res: AxiosResponse): ProviderReply {
  const { text, body, headers } = readReply(res);
  return { statusCode: res.status, statusText: res.statusText ?? '', headers, bodyText: text, body };
}
