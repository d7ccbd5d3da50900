import { defineModel, F, type Model } from '@/generated/json/runtime';
import { fullUserKeys, groupRecord, pagedKeys } from './key_sets';

export const GetMySeatListDataListGroupInfoUserInfo = defineModel('GetMySeatListDataListGroupInfoUserInfo', fullUserKeys());
export type GetMySeatListDataListGroupInfoUserInfo = Model<typeof GetMySeatListDataListGroupInfoUserInfo>;
export const GetMySeatListDataListGroupInfo = defineModel('GetMySeatListDataListGroupInfo', {
  ...groupRecord(),
  userInfo: F.model(() => GetMySeatListDataListGroupInfoUserInfo).unset(),
});
export type GetMySeatListDataListGroupInfo = Model<typeof GetMySeatListDataListGroupInfo>;
/** One seat; in this reply its numbers are texts. */
export const GetMySeatListDataList = defineModel('GetMySeatListDataList', {
  id: F.text(),
  uid: F.text(),
  name: F.text(),
  avatar: F.text(),
  img: F.text(),
  groupId: F.text(),
  code: F.text(),
  customerImId: F.text(),
  customerImToken: F.text(),
  createTime: F.text(),
  deleteTime: F.text(),
  groupInfo: F.model(() => GetMySeatListDataListGroupInfo).unset(),
});
export type GetMySeatListDataList = Model<typeof GetMySeatListDataList>;
export const GetMySeatListData = defineModel('GetMySeatListData', pagedKeys(() => GetMySeatListDataList));
export type GetMySeatListData = Model<typeof GetMySeatListData>;
export const GetMySeatListModel = defineModel('GetMySeatListModel', { errcode: F.int(), data: F.model(() => GetMySeatListData).unset() });
export type GetMySeatListModel = Model<typeof GetMySeatListModel>;

/** The own seat profile; an empty name means none yet. */
export const GetSeatInfoData = defineModel('GetSeatInfoData', { avatar: F.text(), img: F.text(), name: F.text() });
export type GetSeatInfoData = Model<typeof GetSeatInfoData>;
export const GetSeatInfoModel = defineModel('GetSeatInfoModel', { errcode: F.int(), data: F.model(() => GetSeatInfoData).orNull() });
export type GetSeatInfoModel = Model<typeof GetSeatInfoModel>;

export const GetSeatImIdListData = defineModel('GetSeatImIdListData', { imId: F.text() });
export type GetSeatImIdListData = Model<typeof GetSeatImIdListData>;
export const GetSeatImIdListModel = defineModel('GetSeatImIdListModel', { errcode: F.int(), data: F.list(() => GetSeatImIdListData) });
export type GetSeatImIdListModel = Model<typeof GetSeatImIdListModel>;
