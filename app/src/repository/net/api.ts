import { Settings } from '@/config/settings';

const base = Settings.baseUrl.replace(/\/+$/, '');
const at = (path: string) => base + path;

/** The endpoints of the typed providers: the API base URL followed by "/server/<area>/<action>". */
export class Api {
  static readonly baseUrl = base;
  /** The server event stream (WebSocket). */
  static readonly socketUrl = Settings.socketUrl;
  static readonly uploadFileUrl = Settings.uploadFileUrl;
  static readonly staticFileUrl = Settings.staticFileUrl;

  // login
  static readonly pwdLogin = at('/server/login/pwdLogin');
  static readonly idLogin = at('/server/login/idLogin');
  static readonly register = at('/server/login/register');
  static readonly forgetPassword = at('/server/login/forgetPassword');
  static readonly sendSms = at('/server/login/sendsms');
  static readonly getHtmlUrl = at('/server/login/gethtml');
  static readonly loadUser = at('/server/login/loadUser');
  static readonly editUserInfo = at('/server/login/editUserInfo');

  // index
  static readonly getConfig = at('/server/index/getConfig');
  static readonly getCycleList = at('/server/index/getCycleList');
  static readonly getNoReadCycleMsg = at('/server/index/getNoReadCycleMsg');
  static readonly getNoReadNoticeNum = at('/server/index/getNoReadNoticeNum');
  static readonly getInfo = at('/server/index/getInfo');
  static readonly commentCycle = at('/server/index/commentCycle');
  static readonly likeCycle = at('/server/index/likeCycle');
  static readonly delCycleComment = at('/server/index/delCycleComment');
  static readonly getMute = at('/server/index/getMute');
  static readonly setMute = at('/server/index/setMute');
  static readonly addCollect = at('/server/index/addCollect');

  // friend
  static readonly getAllFriendList = at('/server/friend/getAllFriendList');
  static readonly getAllMuteGroup = at('/server/friend/getAllMuteGroup');
  static readonly getFriendApplyList = at('/server/friend/getFriendApplyList');
  static readonly getFriendList = at('/server/friend/getFriendList');
  static readonly searchFriend = at('/server/friend/searchFriend');
  static readonly indexSearchFriend = at('/server/friend/indexSearchFriend');
  static readonly getSameGroup = at('/server/friend/getSameGroup');
  static readonly getUserPage = at('/server/friend/getUserPage');
  static readonly createFriendApply = at('/server/friend/createFriendApply');
  static readonly delFriend = at('/server/friend/delFriend');

  // group
  static readonly createGroup = at('/server/group/createGroup');
  static readonly forceQuiteGroup = at('/server/group/forceQuiteGroup');
  static readonly getGroupUserList = at('/server/group/getGroupUserList');
  static readonly getNoReadPublishNum = at('/server/group/getNoReadPublishNum');
  static readonly getSeatImIdList = at('/server/group/getSeatImIdList');
  static readonly getSeatInfo = at('/server/group/getSeatInfo');
  static readonly getGroupInfo = at('/server/group/getGroupInfo');
  static readonly editGroupInfo = at('/server/group/editGroupInfo');
  static readonly delGroup = at('/server/group/delGroup');
  static readonly quitGroup = at('/server/group/quitGroup');
  static readonly userJoinGroup = at('/server/group/userJoinGroup');
  static readonly doActionCommunity = at('/server/group/doActionCommunity');
  static readonly getMySeatList = at('/server/group/getMySeatList');
  static readonly createSeat = at('/server/group/createSeat');
  static readonly remarkSeat = at('/server/group/remarkSeat');
  static readonly delSeat = at('/server/group/delSeat');
  static readonly getMyGroupList = at('/server/group/getMyGroupList');
  static readonly setGroupManager = at('/server/group/setGroupManager');
  static readonly groupBan = at('/server/group/groupBan');
}
