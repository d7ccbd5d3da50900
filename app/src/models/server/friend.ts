import { defineModel, F, type Model } from '@/generated/json/runtime';
import { fullUserKeys, groupRecord, pagedKeys, publicUserKeys } from './key_sets';

export const GetAllFriendListData = defineModel('GetAllFriendListData', { ...publicUserKeys(), friendBack: F.text(), isMute: F.int() });
export type GetAllFriendListData = Model<typeof GetAllFriendListData>;
/** "data" is a bare list, not a page. */
export const GetAllFriendListModel = defineModel('GetAllFriendListModel', { errcode: F.int(), data: F.list(() => GetAllFriendListData) });
export type GetAllFriendListModel = Model<typeof GetAllFriendListModel>;

export const GetFriendApplyListDataListUserInfo = defineModel('GetFriendApplyListDataListUserInfo', publicUserKeys());
export type GetFriendApplyListDataListUserInfo = Model<typeof GetFriendApplyListDataListUserInfo>;
/** One friend request; its ids and time arrive as texts. */
export const GetFriendApplyListDataList = defineModel('GetFriendApplyListDataList', {
  id: F.text(),
  uid: F.text(),
  applyUid: F.text(),
  type: F.text(),
  status: F.text(),
  createTime: F.text(),
  userInfo: F.model(() => GetFriendApplyListDataListUserInfo).orNull(),
});
export type GetFriendApplyListDataList = Model<typeof GetFriendApplyListDataList>;
export const GetFriendApplyListData = defineModel('GetFriendApplyListData', { ...pagedKeys(() => GetFriendApplyListDataList), pendNum: F.int() });
export type GetFriendApplyListData = Model<typeof GetFriendApplyListData>;
export const GetFriendApplyListModel = defineModel('GetFriendApplyListModel', { errcode: F.int(), data: F.model(() => GetFriendApplyListData).orNull() });
export type GetFriendApplyListModel = Model<typeof GetFriendApplyListModel>;

/** "is_private" 1: the two users became friends at once. */
export const CreateFriendApplyData = defineModel('CreateFriendApplyData', { isPrivate: F.int() });
export type CreateFriendApplyData = Model<typeof CreateFriendApplyData>;
export const CreateFriendApplyModel = defineModel('CreateFriendApplyModel', { errcode: F.int(), data: F.model(() => CreateFriendApplyData).orNull() });
export type CreateFriendApplyModel = Model<typeof CreateFriendApplyModel>;

export const GetFriendListDataList = defineModel('GetFriendListDataList', { ...publicUserKeys(), friendBack: F.text() });
export type GetFriendListDataList = Model<typeof GetFriendListDataList>;
export const GetFriendListData = defineModel('GetFriendListData', pagedKeys(() => GetFriendListDataList));
export type GetFriendListData = Model<typeof GetFriendListData>;
export const GetFriendListModel = defineModel('GetFriendListModel', { errcode: F.int(), data: F.model(() => GetFriendListData).unset() });
export type GetFriendListModel = Model<typeof GetFriendListModel>;

export const GetSameGroupDataUserInfo = defineModel('GetSameGroupDataUserInfo', fullUserKeys());
export type GetSameGroupDataUserInfo = Model<typeof GetSameGroupDataUserInfo>;
export const GetSameGroupData = defineModel('GetSameGroupData', {
  ...groupRecord(),
  identity: F.int(),
  userInfo: F.model(() => GetSameGroupDataUserInfo).orNull(),
});
export type GetSameGroupData = Model<typeof GetSameGroupData>;
/** A bare list although the request names a page. */
export const GetSameGroupModel = defineModel('GetSameGroupModel', { errcode: F.int(), data: F.list(() => GetSameGroupData) });
export type GetSameGroupModel = Model<typeof GetSameGroupModel>;
