import { defineModel, F, type Model } from '@/generated/json/runtime';
import { publicUserKeys } from './key_sets';

export const GetNoReadCycleMsgDataUser = defineModel('GetNoReadCycleMsgDataUser', publicUserKeys());
export type GetNoReadCycleMsgDataUser = Model<typeof GetNoReadCycleMsgDataUser>;
/** The latest unread comment; unlike the feed's comment its ids and times are integers. */
export const GetNoReadCycleMsgDataComment = defineModel('GetNoReadCycleMsgDataComment', {
  id: F.int(),
  uid: F.int(),
  cycleId: F.int(),
  commentId: F.int(),
  toUid: F.int(),
  content: F.text(),
  createTime: F.int(),
  deleteTime: F.int(),
});
export type GetNoReadCycleMsgDataComment = Model<typeof GetNoReadCycleMsgDataComment>;
export const GetNoReadCycleMsgData = defineModel('GetNoReadCycleMsgData', {
  user: F.model(() => GetNoReadCycleMsgDataUser).orNull(),
  comment: F.model(() => GetNoReadCycleMsgDataComment).orNull(),
  num: F.int(),
});
export type GetNoReadCycleMsgData = Model<typeof GetNoReadCycleMsgData>;
export const GetNoReadCycleMsgModel = defineModel('GetNoReadCycleMsgModel', { errcode: F.int(), data: F.model(() => GetNoReadCycleMsgData).orNull() });
export type GetNoReadCycleMsgModel = Model<typeof GetNoReadCycleMsgModel>;

export const GetNoReadNoticeNumData = defineModel('GetNoReadNoticeNumData', { num: F.int() });
export type GetNoReadNoticeNumData = Model<typeof GetNoReadNoticeNumData>;
export const GetNoReadNoticeNumModel = defineModel('GetNoReadNoticeNumModel', { errcode: F.int(), data: F.model(() => GetNoReadNoticeNumData).orNull() });
export type GetNoReadNoticeNumModel = Model<typeof GetNoReadNoticeNumModel>;

export const GetNoReadPublishNumData = defineModel('GetNoReadPublishNumData', { num: F.int(), sql: F.text() });
export type GetNoReadPublishNumData = Model<typeof GetNoReadPublishNumData>;
export const GetNoReadPublishNumModel = defineModel('GetNoReadPublishNumModel', { errcode: F.int(), data: F.model(() => GetNoReadPublishNumData).orNull() });
export type GetNoReadPublishNumModel = Model<typeof GetNoReadPublishNumModel>;
