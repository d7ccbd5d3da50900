import { defineModel, F, type Model } from '@/generated/json/runtime';
import { fullUserKeys, groupRecord } from './key_sets';

/** The user behind a private conversation; "back_name" is the signed-in user's remark. */
export const GetInfoDataUser = defineModel('GetInfoDataUser', { ...fullUserKeys(), backName: F.text() });
export type GetInfoDataUser = Model<typeof GetInfoDataUser>;

const { id, uid, name, ...restOfGroup } = groupRecord();
/** The group behind a group conversation: the group record with "back_name" and "avatar" after "name". */
export const GetInfoDataGroup = defineModel('GetInfoDataGroup', {
  id,
  uid,
  name,
  backName: F.text(),
  avatar: F.text().unset(),
  ...restOfGroup,
});
export type GetInfoDataGroup = Model<typeof GetInfoDataGroup>;
export const GetInfoData = defineModel('GetInfoData', { user: F.list(() => GetInfoDataUser), group: F.list(() => GetInfoDataGroup) });
export type GetInfoData = Model<typeof GetInfoData>;
export const GetInfoModel = defineModel('GetInfoModel', { errcode: F.int(), data: F.model(() => GetInfoData).unset() });
export type GetInfoModel = Model<typeof GetInfoModel>;

/** One chat's do-not-disturb setting; "is_mute" 1 on, 2 off. */
export const GetMuteData = defineModel('GetMuteData', { id: F.int(), uid: F.int(), paramId: F.int(), type: F.int(), isMute: F.int() });
export type GetMuteData = Model<typeof GetMuteData>;
export const GetMuteModel = defineModel('GetMuteModel', { errcode: F.int(), data: F.model(() => GetMuteData).orNull() });
export type GetMuteModel = Model<typeof GetMuteModel>;

/** One group's setting in the all-groups reply; here the values are texts ("1" = muted). */
export const GetAllMuteGroupData = defineModel('GetAllMuteGroupData', { paramId: F.text(), isMute: F.text(), imId: F.text() });
export type GetAllMuteGroupData = Model<typeof GetAllMuteGroupData>;
export const GetAllMuteGroupModel = defineModel('GetAllMuteGroupModel', { errcode: F.int(), data: F.list(() => GetAllMuteGroupData) });
export type GetAllMuteGroupModel = Model<typeof GetAllMuteGroupModel>;

type UserPatch = Partial<Pick<GetInfoDataUser, 'accountStatus' | 'goodAccountType' | 'headimgurl' | 'nickname' | 'sign' | 'updateTime'>>;

export const GetInfoDataUserExtension = {
  /** A refreshed copy for the user cache; the record itself is not changed. */
  copyWith(user: GetInfoDataUser, patch: UserPatch): GetInfoDataUser {
    return user.copyWith(patch);
  },
};
