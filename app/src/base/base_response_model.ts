import { isJsonObject } from '@im/json';
import { asInt } from '@/generated/json/runtime';

/** The reply envelope. Decoded by hand: the upload service answers "errno" where others say "errcode". */
export class BaseResponseModel {
  errcode: number | null = null;
  data: unknown = null;
  errmsg: string | null = null;

  static fromJson(json: unknown): BaseResponseModel {
    const m = new BaseResponseModel();
    if (!isJsonObject(json)) return m;
    const code = json.errcode ?? json.errno;
    // Lenient like the models: "0" counts as 0; a code that is no integer counts as absent.
    m.errcode = code === null || code === undefined ? null : asInt(code);
    m.data = json.data ?? null;
    const msg = json.errmsg;
    m.errmsg = typeof msg === 'string' ? msg : typeof msg === 'number' ? String(msg) : null;
    return m;
  }

  toJson(): Record<string, unknown> {
    return { errcode: this.errcode, data: this.data, errmsg: this.errmsg };
  }

  toJSON() {
    return this.toJson();
  }
}
