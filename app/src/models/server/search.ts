import { defineModel, F, type Model } from '@/generated/json/runtime';
import { groupRecordAsText, pagedKeys, publicUserKeys } from './key_sets';

export const IndexSearchFriendDataFriend = defineModel('IndexSearchFriendDataFriend', {
  uid: F.text(),
  goodAccountType: F.int(),
  nickname: F.text(),
  headimgurl: F.text(),
  imUid: F.text(),
  imToken: F.text(),
  friendBack: F.text(),
});
export type IndexSearchFriendDataFriend = Model<typeof IndexSearchFriendDataFriend>;
/** The member through whom a group matched. */
export const IndexSearchFriendDataGroupUserInfo = defineModel('IndexSearchFriendDataGroupUserInfo', { ...publicUserKeys(), friendBack: F.text() });
export type IndexSearchFriendDataGroupUserInfo = Model<typeof IndexSearchFriendDataGroupUserInfo>;
export const IndexSearchFriendDataGroup = defineModel('IndexSearchFriendDataGroup', {
  ...groupRecordAsText(),
  userInfo: F.model(() => IndexSearchFriendDataGroupUserInfo).unset(),
});
export type IndexSearchFriendDataGroup = Model<typeof IndexSearchFriendDataGroup>;
export const IndexSearchFriendData = defineModel('IndexSearchFriendData', {
  friend: F.list(() => IndexSearchFriendDataFriend),
  group: F.list(() => IndexSearchFriendDataGroup),
});
export type IndexSearchFriendData = Model<typeof IndexSearchFriendData>;
export const IndexSearchFriendModel = defineModel('IndexSearchFriendModel', { errcode: F.int(), data: F.model(() => IndexSearchFriendData).unset() });
export type IndexSearchFriendModel = Model<typeof IndexSearchFriendModel>;

export const SearchFriendDataList = defineModel('SearchFriendDataList', {
  uid: F.text(),
  nickname: F.text(),
  headimgurl: F.text(),
  imUid: F.text(),
  imToken: F.text(),
  goodAccountType: F.int(),
});
export type SearchFriendDataList = Model<typeof SearchFriendDataList>;
export const SearchFriendData = defineModel('SearchFriendData', pagedKeys(() => SearchFriendDataList));
export type SearchFriendData = Model<typeof SearchFriendData>;
export const SearchFriendModel = defineModel('SearchFriendModel', { errcode: F.int(), data: F.model(() => SearchFriendData).unset() });
export type SearchFriendModel = Model<typeof SearchFriendModel>;
