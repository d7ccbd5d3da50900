import { beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonConvertClassCollection, UnsetFieldError } from '@/generated/json/json_convert';
import type { AnyModelClass, ElemKind, FieldDecl } from '@/generated/json/runtime';
import { GetConfigModel, GetUserPageModel, LoadUserModel, LoginDataUser, LoginModel } from './server/account';
import { HtmlAgreementModel, QrCodeInfoModel, UpdateFileModel, FileModel } from './server/common';
import { CommentCycleModel, GetCycleListDataList, GetCycleListModel, LikeCycleModel } from './server/cycle';
import { CreateFriendApplyModel, GetAllFriendListData, GetFriendApplyListModel, GetSameGroupModel } from './server/friend';
import { GetAllMuteGroupModel, GetInfoDataGroup, GetInfoDataUser, GetInfoDataUserExtension, GetInfoModel, GetMuteModel } from './server/conversation_info';
import { CreateGroupModel, GetGroupInfoModel, GetGroupUserNumModel, GetMyGroupListModel } from './server/group';
import { GetSeatImIdListModel, GetSeatInfoModel } from './server/seat';
import { IndexSearchFriendModel } from './server/search';
import { GetNoReadCycleMsgData } from './server/unread';
import { FieldsModel } from './im/fields_model';
import { MessageLocationModel } from './home/message/message_location_model';
import { MessageChatHistoryModel } from './home/message/message_chat_history_model';
import { SocketEventModel, SocketEventModelExtension } from './service/socket_event_model';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return () => vi.restoreAllMocks();
});

const REGISTERED = `FileModel FileData HtmlAgreementModel HtmlAgreementData HtmlAgreementDataList QrCodeInfoModel UpdateFileModel UpdateFileData
CommentCycleModel CommentCycleData CommentCycleDataCommentList CommentCycleDataCommentListToUserInfo CommentCycleDataCommentListUserInfo
GetCycleListModel GetCycleListData GetCycleListDataList GetCycleListDataListUserInfo GetCycleListDataListCommentList
GetCycleListDataListCommentListToUserInfo GetCycleListDataListCommentListUserInfo GetCycleListDataListLikeList GetCycleListDataListLikeListUserInfo
LikeCycleModel LikeCycleData LikeCycleDataLikeList LikeCycleDataLikeListUserInfo GetAllFriendListModel GetAllFriendListData GetAllMuteGroupModel
GetAllMuteGroupData GetConfigModel GetConfigData GetConfigDataCycle GetFriendApplyListModel GetFriendApplyListData GetFriendApplyListDataList
GetFriendApplyListDataListUserInfo GetGroupInfoModel GetGroupInfoData GetGroupInfoDataSeat GetGroupInfoDataSeatSeatInfo GetGroupUserNumModel
GetGroupUserNumData GetInfoModel GetInfoData GetInfoDataUser GetInfoDataGroup GetMuteModel GetMuteData GetMySeatListModel GetMySeatListData
GetMySeatListDataList GetMySeatListDataListGroupInfo GetMySeatListDataListGroupInfoUserInfo GetNoReadCycleMsgModel GetNoReadCycleMsgData
GetNoReadCycleMsgDataUser GetNoReadCycleMsgDataComment GetNoReadNoticeNumModel GetNoReadNoticeNumData GetNoReadPublishNumModel
GetNoReadPublishNumData GetSeatImIdListModel GetSeatImIdListData GetSeatInfoModel GetSeatInfoData GetUserPageModel GetUserPageData
LoadUserModel LoadUserData LoadUserDataUser MessageQrCodeModel MessageChatHistoryModel MessageLocationModel FieldsModel LoginModel LoginData
LoginDataUser CreateFriendApplyModel CreateFriendApplyData CreateGroupModel CreateGroupData GetFriendListModel GetFriendListData
GetFriendListDataList GetGroupUserListModel GetGroupUserListData GetGroupUserListDataList GetMyGroupListModel GetMyGroupListData
GetMyGroupListDataList GetMyGroupListDataListGroupInfo GetSameGroupModel GetSameGroupData GetSameGroupDataUserInfo IndexSearchFriendModel
IndexSearchFriendData IndexSearchFriendDataFriend IndexSearchFriendDataGroup IndexSearchFriendDataGroupUserInfo SearchFriendModel
SearchFriendData SearchFriendDataList SocketEventModel`.split(/\s+/);

const PUBLIC_USER = 'id phone account_status nickname headimgurl sex create_time update_time coin sign city_id im_uid account_id good_account_id online_status offline_time back_img good_account_type'.split(' ');
const FULL_USER = 'id phone password account_status nickname headimgurl sex create_time update_time coin sign city_id im_uid im_token account_id good_account_id online_status offline_time back_img good_account_type'.split(' ');
const keysOf = (m: { toJson(): object }) => Object.keys(m.toJson());

it('registers exactly the server and message models, by name', () => {
  expect(REGISTERED).toHaveLength(104);
  expect(new Set(JsonConvertClassCollection.names().filter((n) => !n.startsWith('Test')))).toEqual(new Set(REGISTERED));
});

/** The wire keys of every model, in `toJson` order, written out by hand so a wrong key cannot hide. */
const GROUP_KEYS = 'id uid name img create_time delete_time user_num im_id type notice';
const PAGED_KEYS = 'total limit page list max_page';
const USER_FULL = FULL_USER.join(' ');
const USER_PUBLIC = PUBLIC_USER.join(' ');
const WIRE_KEYS: Record<string, Record<string, string>> = {
  account: {
    LoadUserDataUser: `${USER_FULL} area_info`,
    LoadUserData: 'user',
    LoadUserModel: 'errcode data',
    LoginDataUser: USER_FULL,
    LoginData: 'user jwt',
    LoginModel: 'errcode data',
    GetUserPageData: `${USER_FULL} back is_friend same_friend same_group same_community city_name`,
    GetUserPageModel: 'errcode data',
    GetConfigDataCycle: 'is_open',
    GetConfigData: 'cycle',
    GetConfigModel: 'errcode data',
  },
  common: {
    HtmlAgreementDataList: 'id createtime changetime title text status type',
    HtmlAgreementData: 'list',
    HtmlAgreementModel: 'errcode data',
    UpdateFileData: 'url',
    UpdateFileModel: 'data errmsg errno',
    FileData: 'file',
    FileModel: 'errcode errmsg data',
    QrCodeInfoModel: 'type uid targetId groupId groupName',
  },
  cycle: {
    GetCycleListDataListUserInfo: USER_PUBLIC,
    GetCycleListDataListCommentListUserInfo: USER_PUBLIC,
    GetCycleListDataListCommentListToUserInfo: USER_PUBLIC,
    GetCycleListDataListLikeListUserInfo: USER_PUBLIC,
    GetCycleListDataListCommentList: 'id uid cycle_id comment_id to_uid content create_time delete_time to_user_info user_info',
    GetCycleListDataListLikeList: 'id cycle_id uid create_time user_info',
    GetCycleListDataList: 'id uid content img_list like_num comment_num create_time delete_time city_id address type content_type user_info comment_list like_list is_like',
    GetCycleListData: `${PAGED_KEYS} is_cache`,
    GetCycleListModel: 'errcode data',
    CommentCycleDataCommentListUserInfo: USER_PUBLIC,
    CommentCycleDataCommentListToUserInfo: USER_PUBLIC,
    CommentCycleDataCommentList: 'id uid cycle_id comment_id to_uid content create_time delete_time to_user_info user_info',
    CommentCycleData: 'comment_list',
    CommentCycleModel: 'errcode data',
    LikeCycleDataLikeListUserInfo: USER_PUBLIC,
    LikeCycleDataLikeList: 'id cycle_id uid create_time user_info',
    LikeCycleData: 'like_list',
    LikeCycleModel: 'errcode data',
  },
  friend: {
    GetAllFriendListData: `${USER_PUBLIC} friend_back is_mute`,
    GetAllFriendListModel: 'errcode data',
    GetFriendApplyListDataListUserInfo: USER_PUBLIC,
    GetFriendApplyListDataList: 'id uid apply_uid type status create_time user_info',
    GetFriendApplyListData: `${PAGED_KEYS} pend_num`,
    GetFriendApplyListModel: 'errcode data',
    CreateFriendApplyData: 'is_private',
    CreateFriendApplyModel: 'errcode data',
    GetFriendListDataList: `${USER_PUBLIC} friend_back`,
    GetFriendListData: PAGED_KEYS,
    GetFriendListModel: 'errcode data',
    GetSameGroupDataUserInfo: USER_FULL,
    GetSameGroupData: `${GROUP_KEYS} identity user_info`,
    GetSameGroupModel: 'errcode data',
  },
  conversation: {
    GetInfoDataUser: `${USER_FULL} back_name`,
    GetInfoDataGroup: 'id uid name back_name avatar img create_time delete_time user_num im_id type notice',
    GetInfoData: 'user group',
    GetInfoModel: 'errcode data',
    GetMuteData: 'id uid param_id type is_mute',
    GetMuteModel: 'errcode data',
    GetAllMuteGroupData: 'param_id is_mute im_id',
    GetAllMuteGroupModel: 'errcode data',
  },
  group: {
    GetGroupInfoDataSeatSeatInfo: 'avatar img name',
    GetGroupInfoDataSeat: 'id uid name avatar img group_id code customer_im_id customer_im_token create_time delete_time seat_info',
    GetGroupInfoData: `${GROUP_KEYS} seat goodAccountType identity status`,
    GetGroupInfoModel: 'errcode data',
    GetGroupUserListDataList: `${USER_PUBLIC} identity status`,
    GetGroupUserListData: PAGED_KEYS,
    GetGroupUserListModel: 'errcode data',
    GetMyGroupListDataListGroupInfo: GROUP_KEYS,
    GetMyGroupListDataList: 'id uid group_id create_time status group_info identity',
    GetMyGroupListData: PAGED_KEYS,
    GetMyGroupListModel: 'errcode data',
    CreateGroupData: 'group_id im_id',
    CreateGroupModel: 'errcode data',
    GetGroupUserNumData: 'num group_id group_name type',
    GetGroupUserNumModel: 'errcode data',
  },
  unread: {
    GetNoReadCycleMsgDataUser: USER_PUBLIC,
    GetNoReadCycleMsgDataComment: 'id uid cycle_id comment_id to_uid content create_time delete_time',
    GetNoReadCycleMsgData: 'user comment num',
    GetNoReadCycleMsgModel: 'errcode data',
    GetNoReadNoticeNumData: 'num',
    GetNoReadNoticeNumModel: 'errcode data',
    GetNoReadPublishNumData: 'num sql',
    GetNoReadPublishNumModel: 'errcode data',
  },
  seat: {
    GetMySeatListDataListGroupInfoUserInfo: USER_FULL,
    GetMySeatListDataListGroupInfo: `${GROUP_KEYS} user_info`,
    GetMySeatListDataList: 'id uid name avatar img group_id code customer_im_id customer_im_token create_time delete_time group_info',
    GetMySeatListData: PAGED_KEYS,
    GetMySeatListModel: 'errcode data',
    GetSeatInfoData: 'avatar img name',
    GetSeatInfoModel: 'errcode data',
    GetSeatImIdListData: 'im_id',
    GetSeatImIdListModel: 'errcode data',
  },
  search: {
    IndexSearchFriendDataFriend: 'uid good_account_type nickname headimgurl im_uid im_token friend_back',
    IndexSearchFriendDataGroupUserInfo: `${USER_PUBLIC} friend_back`,
    IndexSearchFriendDataGroup: `${GROUP_KEYS} user_info`,
    IndexSearchFriendData: 'friend group',
    IndexSearchFriendModel: 'errcode data',
    SearchFriendDataList: 'uid nickname headimgurl im_uid im_token good_account_type',
    SearchFriendData: PAGED_KEYS,
    SearchFriendModel: 'errcode data',
  },
  message: {
    FieldsModel: 'msg audioTimeLength friendnickname shareaccount_id avatar uid sharenickname friendavatar shareavatar nickname shareuid msgtype frienduid group_img group_id group_name im_id createTime',
    MessageLocationModel: 'title address latitude longitude',
    MessageChatHistoryModel: 'title data',
    MessageQrCodeModel: 'type uid groupId',
  },
  socket: {
    SocketEventModel: 'data m c',
  },
};

describe('wire keys', () => {
  it.each(Object.entries(WIRE_KEYS))('%s models write exactly their keys, in order', (_, family) => {
    const got = Object.fromEntries(Object.keys(family).map((name) => [name, JsonConvertClassCollection.get(name)?.fields.map((f) => f.key).join(' ')]));
    expect(got).toEqual(family);
  });

  it('covers every registered model', () => {
    expect(Object.values(WIRE_KEYS).flatMap((f) => Object.keys(f)).sort()).toEqual([...REGISTERED].sort());
  });
});


/** A wire object with every value typed loosely (numbers as text, texts as numbers), and what it must decode to. */
function sample(cls: AnyModelClass): [Record<string, unknown>, Record<string, unknown>] {
  const wire: Record<string, unknown> = {};
  const want: Record<string, unknown> = {};
  const scalar = (k: ElemKind | FieldDecl<unknown>['kind'], i: number): [unknown, unknown] => {
    if (typeof k === 'function') return sample(k());
    switch (k) {
      case 'int': return [`${i + 10}`, i + 10];
      case 'double': return [`${i}.5`, i + 0.5];
      case 'text': return [i + 100, `${i + 100}`];
      case 'bool': return ['1', true];
      default: return [{ raw: i }, { raw: i }];
    }
  };
  cls.fields.forEach((f, i) => {
    const d = f.decl;
    let pair: [unknown, unknown];
    if (d.kind === 'model') pair = sample(d.model!());
    else if (d.kind === 'list') {
      const [w, e] = scalar(d.elem!, i);
      pair = [[w], [e]];
    } else pair = scalar(d.kind, i);
    wire[f.key] = pair[0];
    want[f.key] = pair[1];
  });
  return [wire, want];
}

describe.each(REGISTERED)('%s', (name) => {
  const cls = JsonConvertClassCollection.get(name)!;
  it('converts every declared key and round-trips through toJson in key order', () => {
    const [wire, want] = sample(cls);
    const json = cls.fromJson(wire).toJson();
    expect(json).toEqual(want);
    expect(Object.keys(json)).toEqual(cls.fields.map((f) => f.key));
    expect(cls.fromJson(json).toJson()).toEqual(json);
  });
});

describe('shared key sets on the wire', () => {
  it.each<[string, { toJson(): object }, string[]]>([
    ['sign-in user: full user keys', new LoginDataUser(), FULL_USER],
    ['friend: public keys + remark + mute', new GetAllFriendListData(), [...PUBLIC_USER, 'friend_back', 'is_mute']],
    ['conversation user: full keys + back_name', new GetInfoDataUser(), [...FULL_USER, 'back_name']],
    ['moments post', GetCycleListDataList.fromJson({ user_info: {} }), 'id uid content img_list like_num comment_num create_time delete_time city_id address type content_type user_info comment_list like_list is_like'.split(' ')],
    ['conversation group', GetInfoDataGroup.fromJson({ avatar: '' }), 'id uid name back_name avatar img create_time delete_time user_num im_id type notice'.split(' ')],
    ['message payload', new FieldsModel(), 'msg audioTimeLength friendnickname shareaccount_id avatar uid sharenickname friendavatar shareavatar nickname shareuid msgtype frienduid group_img group_id group_name im_id createTime'.split(' ')],
  ])('%s', (_, model, keys) => {
    expect(keysOf(model)).toEqual(keys);
  });
});

const unset = (read: () => unknown) => expect(read).toThrow(UnsetFieldError);

describe('replies shaped as the server sends them', () => {
  it.each<[string, () => void]>([
    ['sign-in without data, and without user', () => {
      expect(LoginModel.fromJson({ errcode: 3 }).data).toBeNull();
      const d = LoginModel.fromJson({ errcode: 0, data: {} }).data!;
      expect([d.user, d.jwt]).toEqual([null, '']);
    }],
    ['user record: area_info missing is empty, a null element drops the user', () => {
      expect(LoadUserModel.fromJson({ data: { user: { phone: '13800000000' } } }).data!.user!.areaInfo).toEqual([]);
      expect(LoadUserModel.fromJson({ data: { user: { phone: '13800000000' } } }).data!.user!.phone).toBe(13800000000);
      expect(LoadUserModel.fromJson({ data: { user: { area_info: ['北京', null] } } }).data!.user).toBeNull();
    }],
    ['user page: a null city leaves data unset; a failed request too', () => {
      unset(() => GetUserPageModel.fromJson({ errcode: 0, data: { city_name: [null] } }).data);
      const fail = GetUserPageModel.fromJson({ errcode: -1, errno: -1, errmsg: '请求失败' });
      expect(fail.errcode).toBe(-1);
      unset(() => fail.data);
    }],
    ['config: is_open 1 becomes "1"', () => {
      expect(GetConfigModel.fromJson({ data: { cycle: { is_open: 1 } } }).data!.cycle!.isOpen).toBe('1');
    }],
    ['friend requests: numeric id to text, pend_num default', () => {
      const d = GetFriendApplyListModel.fromJson({ data: { list: [{ id: 12 }] } }).data!;
      expect([d.list[0].id, d.pendNum, d.list[0].userInfo]).toEqual(['12', 0, null]);
      expect(CreateFriendApplyModel.fromJson({ data: { is_private: '1' } }).data!.isPrivate).toBe(1);
    }],
    ['agreement: a real list under "list" drops it', () => {
      expect(HtmlAgreementModel.fromJson({ data: { list: [{ text: 'x' }] } }).data!.list).toBeNull();
    }],
    ['upload: errno as text, data missing is unset', () => {
      const m = UpdateFileModel.fromJson({ errno: '0' });
      expect(m.errno).toBe(0);
      unset(() => m.data);
      unset(() => FileModel.fromJson({ errcode: -1, errmsg: '请求失败' }).toJson());
    }],
    ['moments page with only a text page', () => {
      const d = GetCycleListModel.fromJson({ errcode: 0, data: { page: '2', list: [] } }).data;
      expect(d.toJson()).toEqual({ total: 0, limit: 0, page: 2, list: [], max_page: 0, is_cache: false });
    }],
    ['comment and like replies without data', () => {
      expect(LikeCycleModel.fromJson({ errcode: 0 }).toJson()).toEqual({ errcode: 0, data: null });
      unset(() => CommentCycleModel.fromJson({ errcode: 0 }).data);
    }],
    ['unread summary without user and comment', () => {
      expect(GetNoReadCycleMsgData.fromJson({ num: '5' }).toJson()).toEqual({ user: null, comment: null, num: 5 });
    }],
    ['conversation info: group without avatar cannot be written', () => {
      const m = GetInfoModel.fromJson({ errcode: 0, data: { user: [], group: [{ id: 1 }] } });
      expect(m.data.group[0].id).toBe(1);
      unset(() => m.toJson());
      unset(() => GetInfoModel.fromJson({ errcode: 0, data: { group: [null] } }).data);
    }],
    ['mute: text numbers for one chat, numbers to text for all groups, null element fails', () => {
      expect(GetMuteModel.fromJson({ data: { is_mute: '1', type: '2' } }).data!.toJson()).toMatchObject({ is_mute: 1, type: 2 });
      expect(GetAllMuteGroupModel.fromJson({ data: [{ param_id: 1, is_mute: true }] }).data[0].toJson()).toEqual({ param_id: '1', is_mute: 'true', im_id: '' });
      expect(() => GetAllMuteGroupModel.fromJson({ data: [null] })).toThrow();
    }],
    ['search: matching group numbers become texts, no user_info stays unset', () => {
      const g = IndexSearchFriendModel.fromJson({ data: { group: [{ id: 3, type: 2, user_num: 9 }] } }).data.group[0];
      expect([g.id, g.type, g.userNum]).toEqual(['3', '2', '9']);
      unset(() => g.userInfo);
    }],
    ['shared groups: a bare list, user_info null', () => {
      const m = GetSameGroupModel.fromJson({ data: [{ type: '2' }] });
      expect([m.data[0].type, m.data[0].userInfo, m.data[0].identity]).toEqual([2, null, 0]);
      expect(() => GetSameGroupModel.fromJson({ data: [null] })).toThrow();
    }],
    ['group info: seat unset for an ordinary group; status leniency', () => {
      const d = GetGroupInfoModel.fromJson({ data: { name: 'g', status: '1', identity: '2' } }).data;
      expect([d.name, d.status, d.identity]).toEqual(['g', true, 2]);
      unset(() => d.seat);
      expect(GetGroupInfoModel.fromJson({ data: { status: 2 } }).data.status).toBe(false);
    }],
    ['my groups, create group, member count', () => {
      const l = GetMyGroupListModel.fromJson({ data: { list: [{ group_id: 12 }] } }).data!.list[0];
      expect([l.groupId, l.groupInfo]).toEqual(['12', null]);
      expect(CreateGroupModel.fromJson({ errcode: 0, data: { group_id: '35', im_id: 77 } }).data.toJson()).toEqual({ group_id: 35, im_id: '77' });
      expect(GetGroupUserNumModel.fromJson({ errcode: 0 }).data).toEqual([]);
      expect(() => GetGroupUserNumModel.fromJson({ errcode: 0, data: {} })).toThrow();
    }],
    ['seats', () => {
      expect(GetSeatImIdListModel.fromJson({ errcode: 0, data: [{ im_id: 1001 }] }).data[0].imId).toBe('1001');
      expect(GetSeatInfoModel.fromJson({ errcode: 0, data: null }).toJson()).toEqual({ errcode: 0, data: null });
    }],
    ['message payload, location, merged history', () => {
      const f = FieldsModel.fromJson({ msgtype: '1', msg: 'hi', createTime: '1700000000000', audioTimeLength: 12 });
      expect([f.createTime, f.audioTimeLength, f.uid]).toEqual([1700000000000, '12', '']);
      expect(FieldsModel.fromJson({ msg: 'x' }).createTime).toBe(-1);
      expect(MessageLocationModel.fromJson({ title: 'x' }).toJson()).toEqual({ title: 'x', address: '', latitude: 39.9, longitude: 116.41 });
      expect(MessageChatHistoryModel.fromJson({ title: '群聊记录' }).data).toEqual([]);
      expect(MessageChatHistoryModel.fromJson({ data: [{ msg: 'a' }, { msg: 'b' }] }).data.map((p) => p.msg)).toEqual(['a', 'b']);
    }],
    ['event frames: data must be an object; outgoing frames go on "chat"', () => {
      expect(() => SocketEventModel.fromJson({ data: 'x', m: 'friend' })).toThrow();
      const frame = SocketEventModelExtension.copyWith(new SocketEventModel(), { jwt: 't' }, 'login');
      expect(JSON.stringify(frame)).toBe('{"data":{"jwt":"t"},"m":"login","c":"chat"}');
    }],
    ['copyWith on QR codes and cached users', () => {
      expect(new QrCodeInfoModel().copyWith({ type: 2, uid: 7 }).toJson()).toEqual({ type: 2, uid: 7, targetId: '', groupId: 0, groupName: '' });
      const u = GetInfoDataUser.fromJson({ nickname: 'a', back_name: 'b', im_uid: 'u1' });
      const v = GetInfoDataUserExtension.copyWith(u, { nickname: 'c' });
      expect([v.nickname, v.backName, v.imUid, u.nickname]).toEqual(['c', 'b', 'u1', 'a']);
    }],
  ])('%s', (_, check) => check());
});
