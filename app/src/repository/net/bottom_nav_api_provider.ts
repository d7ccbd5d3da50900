import { BaseApiProvider } from '@/base/base_api_provider';
import { BaseResponseModel } from '@/base/base_response_model';
import { GetConfigModel, LoadUserModel } from '@/models/server/account';
import { GetInfoModel, GetAllMuteGroupModel } from '@/models/server/conversation_info';
import { GetCycleListModel } from '@/models/server/cycle';
import { GetAllFriendListModel, GetFriendApplyListModel, GetFriendListModel } from '@/models/server/friend';
import { CreateGroupModel, GetGroupUserListModel } from '@/models/server/group';
import { GetSeatImIdListModel, GetSeatInfoModel } from '@/models/server/seat';
import { GetNoReadCycleMsgModel, GetNoReadNoticeNumModel, GetNoReadPublishNumModel } from '@/models/server/unread';
import { Api } from './api';

/**
 * The signed-in frame's loads. Loads that feed the frame answer null on failure (the frame keeps
 * what it had); those borrowed by group and conversation screens answer an errcode -1 model.
 */
export class BottomNavApiProvider extends BaseApiProvider {
  loadUser() {
    return this.request({ method: 'GET', url: Api.loadUser, model: LoadUserModel, onFailure: 'null' });
  }

  getConfig() {
    return this.request({ method: 'GET', url: Api.getConfig, model: GetConfigModel, onFailure: 'null' });
  }

  getCycleList(isMine: boolean, page: number) {
    return this.request(
      { method: 'GET', url: Api.getCycleList, model: GetCycleListModel, onFailure: 'null' },
      { page: String(page), limit: '10', is_mine: isMine ? '1' : '0' },
    );
  }

  getNoReadCycleMsg() {
    return this.request({ method: 'GET', url: Api.getNoReadCycleMsg, model: GetNoReadCycleMsgModel, onFailure: 'null' });
  }

  getNoReadNoticeNum() {
    return this.request({ method: 'GET', url: Api.getNoReadNoticeNum, model: GetNoReadNoticeNumModel, onFailure: 'null' });
  }

  getNoReadPublishNum() {
    return this.request({ method: 'GET', url: Api.getNoReadPublishNum, model: GetNoReadPublishNumModel, onFailure: 'null' });
  }

  getAllFriendList() {
    return this.request({ method: 'GET', url: Api.getAllFriendList, model: GetAllFriendListModel, onFailure: 'null' });
  }

  /** Only the pending count of the reply is wanted, so one item of page 1 is enough. */
  getFriendApplyList() {
    return this.request({ method: 'GET', url: Api.getFriendApplyList, model: GetFriendApplyListModel, onFailure: 'null' }, { page: '1', limit: '1' });
  }

  getSeatImIdList() {
    return this.request({ method: 'GET', url: Api.getSeatImIdList, model: GetSeatImIdListModel, onFailure: 'null' });
  }

  getSeatInfo() {
    return this.request({ method: 'GET', url: Api.getSeatInfo, model: GetSeatInfoModel, onFailure: 'null' });
  }

  getFriendList(page: number) {
    return this.request({ method: 'GET', url: Api.getFriendList, model: GetFriendListModel, onFailure: 'errorModel' }, { page: String(page), limit: '20' });
  }

  getAllMuteGroup() {
    return this.request({ method: 'GET', url: Api.getAllMuteGroup, model: GetAllMuteGroupModel, onFailure: 'errorModel' });
  }

  /** `title` filters members by name; empty lists everyone. */
  getGroupUserList(groupId: string, page: number, title: string) {
    return this.request(
      { method: 'GET', url: Api.getGroupUserList, model: GetGroupUserListModel, onFailure: 'errorModel' },
      { page: String(page), limit: '20', group_id: groupId, title },
    );
  }

  getInfo(groupImIds: string[], userImIds: string[]) {
    return this.request(
      { method: 'POST', url: Api.getInfo, model: GetInfoModel, onFailure: 'errorModel' },
      { im_id: groupImIds.join(','), im_uid: userImIds.join(',') },
    );
  }

  /** `userList` is passed on as the caller joined it ("1,2,3"). */
  createGroup(groupName: string, userList: string) {
    return this.request(
      { method: 'POST', url: Api.createGroup, model: CreateGroupModel, onFailure: 'errorModel' },
      { user_list: userList, group_name: groupName },
    );
  }

  forceQuiteGroup(groupId: string | number, quiteUid: string) {
    return this.request(
      { method: 'POST', url: Api.forceQuiteGroup, model: BaseResponseModel, onFailure: 'errorModel' },
      { quite_uid: quiteUid, group_id: groupId },
    );
  }
}
