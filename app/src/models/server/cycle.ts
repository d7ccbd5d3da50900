import { defineModel, F, type AnyModelClass, type Model } from '@/generated/json/runtime';
import { pagedKeys, publicUserKeys } from './key_sets';

export const GetCycleListDataListUserInfo = defineModel('GetCycleListDataListUserInfo', publicUserKeys());
export type GetCycleListDataListUserInfo = Model<typeof GetCycleListDataListUserInfo>;
export const GetCycleListDataListCommentListUserInfo = defineModel('GetCycleListDataListCommentListUserInfo', publicUserKeys());
export type GetCycleListDataListCommentListUserInfo = Model<typeof GetCycleListDataListCommentListUserInfo>;
export const GetCycleListDataListCommentListToUserInfo = defineModel('GetCycleListDataListCommentListToUserInfo', publicUserKeys());
export type GetCycleListDataListCommentListToUserInfo = Model<typeof GetCycleListDataListCommentListToUserInfo>;
export const GetCycleListDataListLikeListUserInfo = defineModel('GetCycleListDataListLikeListUserInfo', publicUserKeys());
export type GetCycleListDataListLikeListUserInfo = Model<typeof GetCycleListDataListLikeListUserInfo>;

/** The keys of one comment; its ids and times are texts. */
const commentKeys = <T extends AnyModelClass, U extends AnyModelClass>(toUser: () => T, user: () => U) => ({
  id: F.text(),
  uid: F.text(),
  cycleId: F.text(),
  commentId: F.text(),
  toUid: F.text(),
  content: F.text(),
  createTime: F.text(),
  deleteTime: F.text(),
  toUserInfo: F.model(toUser).unset(),
  userInfo: F.model(user).unset(),
});

/** A comment of the feed. */
export const GetCycleListDataListCommentList = defineModel(
  'GetCycleListDataListCommentList',
  commentKeys(
    () => GetCycleListDataListCommentListToUserInfo,
    () => GetCycleListDataListCommentListUserInfo,
  ),
);
export type GetCycleListDataListCommentList = Model<typeof GetCycleListDataListCommentList>;

export const GetCycleListDataListLikeList = defineModel('GetCycleListDataListLikeList', {
  id: F.text(),
  cycleId: F.text(),
  uid: F.text(),
  createTime: F.text(),
  userInfo: F.model(() => GetCycleListDataListLikeListUserInfo).unset(),
});
export type GetCycleListDataListLikeList = Model<typeof GetCycleListDataListLikeList>;

/** One moments post; "img_list" stays the JSON text of its media URLs. */
export const GetCycleListDataList = defineModel('GetCycleListDataList', {
  id: F.int(),
  uid: F.int(),
  content: F.text(),
  imgList: F.text(),
  likeNum: F.int(),
  commentNum: F.int(),
  createTime: F.int(),
  deleteTime: F.int(),
  cityId: F.int(),
  address: F.text(),
  type: F.int(),
  contentType: F.int(),
  userInfo: F.model(() => GetCycleListDataListUserInfo).unset(),
  commentList: F.list(() => GetCycleListDataListCommentList),
  likeList: F.list(() => GetCycleListDataListLikeList),
  isLike: F.bool(),
});
export type GetCycleListDataList = Model<typeof GetCycleListDataList>;

export const GetCycleListData = defineModel('GetCycleListData', { ...pagedKeys(() => GetCycleListDataList), isCache: F.bool() });
export type GetCycleListData = Model<typeof GetCycleListData>;
export const GetCycleListModel = defineModel('GetCycleListModel', { errcode: F.int(), data: F.model(() => GetCycleListData).unset() });
export type GetCycleListModel = Model<typeof GetCycleListModel>;

// The comment and like replies decoded on their own (the providers read them as one post instead).

export const CommentCycleDataCommentListUserInfo = defineModel('CommentCycleDataCommentListUserInfo', publicUserKeys());
export type CommentCycleDataCommentListUserInfo = Model<typeof CommentCycleDataCommentListUserInfo>;
// Carries the user keys like its feed twin, so the answered user is not lost.
export const CommentCycleDataCommentListToUserInfo = defineModel('CommentCycleDataCommentListToUserInfo', publicUserKeys());
export type CommentCycleDataCommentListToUserInfo = Model<typeof CommentCycleDataCommentListToUserInfo>;
export const CommentCycleDataCommentList = defineModel(
  'CommentCycleDataCommentList',
  commentKeys(
    () => CommentCycleDataCommentListToUserInfo,
    () => CommentCycleDataCommentListUserInfo,
  ),
);
export type CommentCycleDataCommentList = Model<typeof CommentCycleDataCommentList>;
export const CommentCycleData = defineModel('CommentCycleData', { commentList: F.list(() => CommentCycleDataCommentList) });
export type CommentCycleData = Model<typeof CommentCycleData>;
export const CommentCycleModel = defineModel('CommentCycleModel', { errcode: F.int(), data: F.model(() => CommentCycleData).unset() });
export type CommentCycleModel = Model<typeof CommentCycleModel>;

export const LikeCycleDataLikeListUserInfo = defineModel('LikeCycleDataLikeListUserInfo', publicUserKeys());
export type LikeCycleDataLikeListUserInfo = Model<typeof LikeCycleDataLikeListUserInfo>;
export const LikeCycleDataLikeList = defineModel('LikeCycleDataLikeList', {
  id: F.text(),
  cycleId: F.text(),
  uid: F.text(),
  createTime: F.text(),
  userInfo: F.model(() => LikeCycleDataLikeListUserInfo).orNull(),
});
export type LikeCycleDataLikeList = Model<typeof LikeCycleDataLikeList>;
export const LikeCycleData = defineModel('LikeCycleData', { likeList: F.list(() => LikeCycleDataLikeList) });
export type LikeCycleData = Model<typeof LikeCycleData>;
export const LikeCycleModel = defineModel('LikeCycleModel', { errcode: F.int(), data: F.model(() => LikeCycleData).orNull() });
export type LikeCycleModel = Model<typeof LikeCycleModel>;
