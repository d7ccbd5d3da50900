/** A refusal that goes out as {"errcode", "errmsg", "data": null} with HTTP 200. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly errcode = 1,
  ) {
    super(message);
  }
}

export interface Envelope {
  errcode: number;
  errmsg: string;
  data: unknown;
}

export const ok = (data: unknown = null, errmsg = 'ok'): Envelope => ({ errcode: 0, errmsg, data });
export const fail = (errmsg: string, errcode = 1): Envelope => ({ errcode, errmsg, data: null });

/** Login no longer valid. */
export const TOKEN_INVALID = 10006;
