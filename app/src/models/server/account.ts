import { defineModel, F, type Model } from '@/generated/json/runtime';
import { fullUserKeys } from './key_sets';

/** The user record ("data.user" of the load-user reply). */
export const LoadUserDataUser = defineModel('LoadUserDataUser', { ...fullUserKeys(), areaInfo: F.list('text') });
export type LoadUserDataUser = Model<typeof LoadUserDataUser>;
export const LoadUserData = defineModel('LoadUserData', { user: F.model(() => LoadUserDataUser).orNull() });
export type LoadUserData = Model<typeof LoadUserData>;
export const LoadUserModel = defineModel('LoadUserModel', { errcode: F.int(), data: F.model(() => LoadUserData).orNull() });
export type LoadUserModel = Model<typeof LoadUserModel>;

export const LoginDataUser = defineModel('LoginDataUser', fullUserKeys());
export type LoginDataUser = Model<typeof LoginDataUser>;
export const LoginData = defineModel('LoginData', { user: F.model(() => LoginDataUser).orNull(), jwt: F.text() });
export type LoginData = Model<typeof LoginData>;
export const LoginModel = defineModel('LoginModel', { errcode: F.int(), data: F.model(() => LoginData).orNull() });
export type LoginModel = Model<typeof LoginModel>;

export const GetUserPageData = defineModel('GetUserPageData', {
  ...fullUserKeys(),
  back: F.text(),
  isFriend: F.int(),
  sameFriend: F.int(),
  sameGroup: F.int(),
  sameCommunity: F.int(),
  cityName: F.list('text'),
});
export type GetUserPageData = Model<typeof GetUserPageData>;
export const GetUserPageModel = defineModel('GetUserPageModel', { errcode: F.int(), data: F.model(() => GetUserPageData).unset() });
export type GetUserPageModel = Model<typeof GetUserPageModel>;

/** "is_open" "1": the own moments timeline may be opened from the feed. */
export const GetConfigDataCycle = defineModel('GetConfigDataCycle', { isOpen: F.text() });
export type GetConfigDataCycle = Model<typeof GetConfigDataCycle>;
export const GetConfigData = defineModel('GetConfigData', { cycle: F.model(() => GetConfigDataCycle).orNull() });
export type GetConfigData = Model<typeof GetConfigData>;
export const GetConfigModel = defineModel('GetConfigModel', { errcode: F.int(), data: F.model(() => GetConfigData).orNull() });
export type GetConfigModel = Model<typeof GetConfigModel>;
