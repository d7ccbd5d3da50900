import { describe, expect, it } from 'vitest';
import { BaseResponseModel } from './base_response_model';

describe('BaseResponseModel', () => {
  it.each([
    [{ errcode: 0, errmsg: 'ok', data: [1] }, { errcode: 0, data: [1], errmsg: 'ok' }],
    [{ errno: 0, data: { url: 'u' } }, { errcode: 0, data: { url: 'u' }, errmsg: null }],
    [{ errcode: null, errno: 4 }, { errcode: 4, data: null, errmsg: null }],
    [{ errcode: '7', errmsg: 5 }, { errcode: 7, data: null, errmsg: '5' }],
    [{ errcode: 'x', errmsg: {} }, { errcode: null, data: null, errmsg: null }],
    [{}, { errcode: null, data: null, errmsg: null }],
  ])('reads %j', (json, expected) => {
    const m = BaseResponseModel.fromJson(json);
    expect(m.toJson()).toEqual(expected);
    expect(Object.keys(m.toJson())).toEqual(['errcode', 'data', 'errmsg']);
  });
});
