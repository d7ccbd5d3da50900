import { BaseApiProvider } from '@/base/base_api_provider';
import { BaseResponseModel } from '@/base/base_response_model';
import { GetUserPageModel } from '@/models/account';
import { GetMuteModel } from '@/models/conversation';
import { GetGroupInfoModel } from '@/models/group';
import { GetMySeatListModel } from '@/models/seat';
import { Api } from './api';

/** Groups, favourites, communities, mute settings and seats, for the conversation and chat screens. */
export class HomeApiProvider extends BaseApiProvider {
  getGroupInfo(groupId: string) {
    return this.request({ method: 'GET', url: Api.getGroupInfo, model: GetGroupInfoModel, onFailure: 'errorModel' }, { group_id: groupId });
  }

  /** Both keys always go out; the server reads an empty one as unchanged. */
  editGroupInfo(groupId: string | number, { img = '', groupNotice = '' }: { img?: string; groupNotice?: string } = {}) {
    return this.request(
      { method: 'POST', url: Api.editGroupInfo, model: BaseResponseModel, onFailure: 'errorModel' },
      { group_id: groupId, img, notice: groupNotice },
    );
  }

  delGroup(groupId: string | number) {
    return this.request({ method: 'POST', url: Api.delGroup, model: BaseResponseModel, onFailure: 'errorModel' }, { group_id: groupId });
  }

  quitGroup(groupId: string | number) {
    return this.request({ method: 'POST', url: Api.quitGroup, model: BaseResponseModel, onFailure: 'errorModel' }, { group_id: groupId });
  }

  userJoinGroup(groupId: number) {
    return this.request({ method: 'POST', url: Api.userJoinGroup, model: BaseResponseModel, onFailure: 'errorModel' }, { group_id: groupId });
  }

  getMute(groupId: string) {
    return this.request({ method: 'GET', url: Api.getMute, model: GetMuteModel, onFailure: 'errorModel' }, { param_id: groupId, type: '2' });
  }

  /** "is_mute" is "1" on and "2" off, never "0". */
  setMute(muted: boolean, groupId: string | number) {
    return this.request(
      { method: 'POST', url: Api.setMute, model: BaseResponseModel, onFailure: 'errorModel' },
      { param_id: groupId, type: '2', is_mute: muted ? '1' : '2' },
    );
  }

  /** `audioTimeLength` matters for voice only; "-1" otherwise. */
  addCollect(data: string, type: number, { audioTimeLength = '-1' }: { audioTimeLength?: string } = {}) {
    return this.request(
      { method: 'POST', url: Api.addCollect, model: BaseResponseModel, onFailure: 'errorModel', failToast: '收藏失败' },
      { data, type, length: audioTimeLength },
    );
  }

  doActionCommunity(communityId: number) {
    return this.request(
      { method: 'POST', url: Api.doActionCommunity, model: BaseResponseModel, onFailure: 'errorModel', failToast: '关注失败' },
      { community_id: communityId },
    );
  }

  getUserPage(uid: string) {
    return this.request({ method: 'GET', url: Api.getUserPage, model: GetUserPageModel, onFailure: 'errorModel' }, { search_uid: uid });
  }

  getMySeatList(page: number) {
    return this.request({ method: 'POST', url: Api.getMySeatList, model: GetMySeatListModel, onFailure: 'errorModel' }, { page: String(page), limit: '20' });
  }

  createSeat() {
    return this.request({ method: 'POST', url: Api.createSeat, model: BaseResponseModel, onFailure: 'errorModel' }, {});
  }

  remarkSeat(name: string, seatId: string) {
    return this.request({ method: 'POST', url: Api.remarkSeat, model: BaseResponseModel, onFailure: 'errorModel' }, { seat_id: seatId, name });
  }

  delSeat(seatId: string) {
    return this.request({ method: 'POST', url: Api.delSeat, model: BaseResponseModel, onFailure: 'errorModel' }, { seat_id: seatId });
  }
}
