import { defineModel, F, type Model } from '@/generated/json/runtime';

/** The payload of every chat message (the custom message's fields map); every value travels as text. */
export const FieldsModel = defineModel('FieldsModel', {
  msg: F.text(),
  audioTimeLength: F.text().as('audioTimeLength'),
  friendnickname: F.text(),
  shareaccountId: F.text(),
  avatar: F.text(),
  uid: F.text(),
  sharenickname: F.text(),
  friendavatar: F.text(),
  shareavatar: F.text(),
  nickname: F.text(),
  shareuid: F.text(),
  msgtype: F.text(),
  frienduid: F.text(),
  groupImg: F.text(),
  groupId: F.text(),
  groupName: F.text(),
  imId: F.text(),
  /** milliseconds; -1 until set */
  createTime: F.int(-1).as('createTime'),
});
export type FieldsModel = Model<typeof FieldsModel>;
