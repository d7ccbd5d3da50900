import type { FieldsModel } from '@/models/im/fields_model';
import { Store } from '@/utils/store';

type FieldsPatch = Parameters<FieldsModel['copyWith']>[0];

const ownUid = () => {
  const v = Store.get<unknown>('uid');
  return v === null || v === undefined ? '' : String(v);
};

/** Getters that pick the other side or the conversation out of a payload. */
export const FieldsModelExtension = {
  /** A new payload: given fields replace, fields not given (or given as null) are copied. */
  copyWith(model: FieldsModel, patch: FieldsPatch): FieldsModel {
    return model.copyWith(patch);
  },

  /** The other side's server id, judged by the stored own id. */
  getFriendUid(model: Readonly<FieldsModel>): string {
    return model.uid === ownUid() ? model.frienduid : model.uid;
  },

  getFriendNickName(model: Readonly<FieldsModel>, sentByMe: boolean): string {
    return sentByMe ? model.friendnickname : model.nickname;
  },

  getFriendAvatar(model: Readonly<FieldsModel>, sentByMe: boolean): string {
    return sentByMe ? model.friendavatar : model.avatar;
  },

  getConversationNickName(model: Readonly<FieldsModel>, sentByMe: boolean, isPrivate: boolean): string {
    return isPrivate ? FieldsModelExtension.getFriendNickName(model, sentByMe) : model.groupName;
  },

  getConversationAvatar(model: Readonly<FieldsModel>, sentByMe: boolean, isPrivate: boolean): string {
    return isPrivate ? FieldsModelExtension.getFriendAvatar(model, sentByMe) : model.groupImg;
  },
};
