import { F, type ElemKind } from '@/generated/json/runtime';

// Key sets that many replies nest. Each call gives fresh declarations so a model can splice them.

/** The full user keys: the user record without "area_info", in the record's order. */
export const fullUserKeys = () => ({
  id: F.int(),
  phone: F.int(),
  password: F.text(),
  accountStatus: F.int(),
  nickname: F.text(),
  headimgurl: F.text(),
  sex: F.int(),
  createTime: F.int(),
  updateTime: F.int(),
  coin: F.int(),
  sign: F.text(),
  cityId: F.int(),
  imUid: F.text(),
  imToken: F.text(),
  accountId: F.int(),
  goodAccountId: F.int(),
  onlineStatus: F.int(),
  offlineTime: F.int(),
  backImg: F.text(),
  goodAccountType: F.int(),
});

/** The public user keys: the full ones without "password" and "im_token". */
export const publicUserKeys = () => {
  const { password: _password, imToken: _imToken, ...rest } = fullUserKeys();
  return rest;
};

/** The ten keys of one group, numbers as integers. */
export const groupRecord = () => ({
  id: F.int(),
  uid: F.int(),
  name: F.text(),
  img: F.text(),
  createTime: F.int(),
  deleteTime: F.int(),
  userNum: F.int(),
  imId: F.text(),
  type: F.int(),
  notice: F.text(),
});

/** The group record where every key is declared as text. */
export const groupRecordAsText = () => ({
  id: F.text(),
  uid: F.text(),
  name: F.text(),
  img: F.text(),
  createTime: F.text(),
  deleteTime: F.text(),
  userNum: F.text(),
  imId: F.text(),
  type: F.text(),
  notice: F.text(),
});

/** The paged payload: total, limit, page, list, max_page. */
export const pagedKeys = <E extends ElemKind>(item: E) => ({
  total: F.int(),
  limit: F.int(),
  page: F.int(),
  list: F.list(item),
  maxPage: F.int(),
});
