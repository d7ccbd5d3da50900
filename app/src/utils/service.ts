import { Api } from '@/repository/net/api';
import { isJsonObject } from '@im/json';
import { endSession } from '@/common/session';
import { HttpUtil } from './http_util';
import { withQuery } from './http_form';
import { Store } from './store';
import { ToastUtil } from './toast';

export type ReplyMap = Record<string, unknown>;

/**
 * The plain request client of self-contained screens: answers the whole reply map when
 * "errcode" is 0, else null after the failure has been shown.
 */
export class Service {
  /** The API base URL, put before paths without a scheme. */
  static baseApi: string = Api.baseUrl;

  private static full(path: string): string {
    return /^https?:\/\//.test(path) ? path : Service.baseApi + path;
  }

  /** Adds "jwt" to the caller's own params (the map keeps it after the call). */
  static async get(path: string, params: Record<string, unknown> = {}): Promise<ReplyMap | null> {
    return Service.answer(() => {
      params.jwt = Store.get('jwt');
      return new HttpUtil().get(Service.full(path), params);
    });
  }

  /** Form-encoded body; the token goes after "?jwt=", the text "null" when none is stored. */
  static async post(path: string, data: Record<string, unknown> = {}): Promise<ReplyMap | null> {
    return Service.answer(() => new HttpUtil().post(Service.full(withQuery(path, { jwt: String(Store.get('jwt')) })), data));
  }

  /** Everything from reading the token on runs inside the try, so any exception answers null. */
  private static async answer(send: () => Promise<unknown>): Promise<ReplyMap | null> {
    try {
      const reply = await send();
      if (!isJsonObject(reply)) return null;
      if (reply.errcode === 0) return reply;
      // No text to show means nothing shown, and the store is only cleared after a shown refusal.
      if (typeof reply.errmsg === 'string') {
        await ToastUtil.show(reply.errmsg);
        if (reply.errcode === 10006) await endSession('loginExpired');
      }
      return null;
    } catch {
      return null;
    }
  }
}
