import { defineModel, F, type Model } from '@/generated/json/runtime';
import { groupRecord, pagedKeys, publicUserKeys } from './key_sets';

export const GetGroupInfoDataSeatSeatInfo = defineModel('GetGroupInfoDataSeatSeatInfo', { avatar: F.text(), img: F.text(), name: F.text() });
export type GetGroupInfoDataSeatSeatInfo = Model<typeof GetGroupInfoDataSeatSeatInfo>;
/** The customer-service seat that owns a seat group (type 2). */
export const GetGroupInfoDataSeat = defineModel('GetGroupInfoDataSeat', {
  id: F.int(),
  uid: F.int(),
  name: F.text(),
  avatar: F.text(),
  img: F.text(),
  groupId: F.int(),
  code: F.text(),
  customerImId: F.text(),
  customerImToken: F.text(),
  createTime: F.int(),
  deleteTime: F.int(),
  seatInfo: F.model(() => GetGroupInfoDataSeatSeatInfo).unset(),
});
export type GetGroupInfoDataSeat = Model<typeof GetGroupInfoDataSeat>;
export const GetGroupInfoData = defineModel('GetGroupInfoData', {
  ...groupRecord(),
  seat: F.model(() => GetGroupInfoDataSeat).unset(),
  goodAccountType: F.int().as('goodAccountType'),
  identity: F.int(),
  /** true while only the owner and the admins may speak */
  status: F.bool(),
});
export type GetGroupInfoData = Model<typeof GetGroupInfoData>;
export const GetGroupInfoModel = defineModel('GetGroupInfoModel', { errcode: F.int(), data: F.model(() => GetGroupInfoData).unset() });
export type GetGroupInfoModel = Model<typeof GetGroupInfoModel>;

export const GetGroupUserListDataList = defineModel('GetGroupUserListDataList', { ...publicUserKeys(), identity: F.int(), status: F.bool() });
export type GetGroupUserListDataList = Model<typeof GetGroupUserListDataList>;
export const GetGroupUserListData = defineModel('GetGroupUserListData', pagedKeys(() => GetGroupUserListDataList));
export type GetGroupUserListData = Model<typeof GetGroupUserListData>;
export const GetGroupUserListModel = defineModel('GetGroupUserListModel', { errcode: F.int(), data: F.model(() => GetGroupUserListData).unset() });
export type GetGroupUserListModel = Model<typeof GetGroupUserListModel>;

export const GetMyGroupListDataListGroupInfo = defineModel('GetMyGroupListDataListGroupInfo', groupRecord());
export type GetMyGroupListDataListGroupInfo = Model<typeof GetMyGroupListDataListGroupInfo>;
/** One membership of the signed-in user; its own ids are texts, the group's are integers. */
export const GetMyGroupListDataList = defineModel('GetMyGroupListDataList', {
  id: F.text(),
  uid: F.text(),
  groupId: F.text(),
  createTime: F.text(),
  status: F.text(),
  groupInfo: F.model(() => GetMyGroupListDataListGroupInfo).orNull(),
  identity: F.int(),
});
export type GetMyGroupListDataList = Model<typeof GetMyGroupListDataList>;
export const GetMyGroupListData = defineModel('GetMyGroupListData', pagedKeys(() => GetMyGroupListDataList));
export type GetMyGroupListData = Model<typeof GetMyGroupListData>;
export const GetMyGroupListModel = defineModel('GetMyGroupListModel', { errcode: F.int(), data: F.model(() => GetMyGroupListData).orNull() });
export type GetMyGroupListModel = Model<typeof GetMyGroupListModel>;

export const CreateGroupData = defineModel('CreateGroupData', { groupId: F.int(), imId: F.text() });
export type CreateGroupData = Model<typeof CreateGroupData>;
export const CreateGroupModel = defineModel('CreateGroupModel', { errcode: F.int(), data: F.model(() => CreateGroupData).unset() });
export type CreateGroupModel = Model<typeof CreateGroupModel>;

export const GetGroupUserNumData = defineModel('GetGroupUserNumData', { num: F.int(), groupId: F.int(), groupName: F.text(), type: F.int() });
export type GetGroupUserNumData = Model<typeof GetGroupUserNumData>;
export const GetGroupUserNumModel = defineModel('GetGroupUserNumModel', { errcode: F.int(), data: F.list(() => GetGroupUserNumData) });
export type GetGroupUserNumModel = Model<typeof GetGroupUserNumModel>;

