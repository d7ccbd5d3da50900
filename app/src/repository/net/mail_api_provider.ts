import { BaseResponseModel } from '@/base/base_response_model';
import { CreateFriendApplyModel, GetSameGroupModel } from '@/models/server/friend';
import { GetMyGroupListModel } from '@/models/server/group';
import { IndexSearchFriendModel, SearchFriendModel } from '@/models/server/search';
import { Api } from './api';
import { MuteApiProvider } from './mute_api_provider';

/** Friends, searches, group administration and mute settings, for the address book and group screens. */
export class MailApiProvider extends MuteApiProvider {
  /** `type` is how the user was found; -1 (unknown) leaves the key out. */
  createFriendApply(type: number, applyUid: string | number) {
    const body: Record<string, unknown> = { apply_uid: applyUid };
    if (type !== -1) body.type = type;
    return this.request({ method: 'POST', url: Api.createFriendApply, model: CreateFriendApplyModel, onFailure: 'errorModel' }, body);
  }

  delFriend(uid: string) {
    return this.request({ method: 'POST', url: Api.delFriend, model: BaseResponseModel, onFailure: 'errorModel' }, { uid1: uid });
  }

  getMute(uid: string) {
    return this.muteOf('1', uid);
  }

  setMute(muted: boolean, uid: string | number) {
    return this.setMuteOf('1', muted, uid);
  }

  searchFriend(page: number, title: string) {
    return this.request(
      { method: 'GET', url: Api.searchFriend, model: SearchFriendModel, onFailure: 'errorModel' },
      { page: String(page), title, limit: '20' },
    );
  }

  indexSearchFriend(title: string) {
    return this.request({ method: 'GET', url: Api.indexSearchFriend, model: IndexSearchFriendModel, onFailure: 'errorModel' }, { title });
  }

  getSameGroup(friendId: string, page: number) {
    return this.request(
      { method: 'GET', url: Api.getSameGroup, model: GetSameGroupModel, onFailure: 'errorModel' },
      { page: String(page), limit: '20', friend_id: friendId },
    );
  }

  getMyGroupList(page: number) {
    return this.request(
      { method: 'GET', url: Api.getMyGroupList, model: GetMyGroupListModel, onFailure: 'errorModel' },
      { page: String(page), limit: '20' },
    );
  }

  setGroupManager(cancelUids: string[], groupId: number, setUids: string[]) {
    return this.request(
      { method: 'POST', url: Api.setGroupManager, model: BaseResponseModel, onFailure: 'errorResponse' },
      { group_id: String(groupId), set_uid: setUids.join(','), cancel_uid: cancelUids.join(',') },
    );
  }

  groupBan(groupId: number, ban: boolean) {
    return this.request(
      { method: 'POST', url: Api.groupBan, model: BaseResponseModel, onFailure: 'errorResponse' },
      { group_id: groupId, ban_type: ban ? 1 : 0 },
    );
  }
}
