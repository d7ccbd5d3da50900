import { BaseResponseModel } from '@/base/base_response_model';
import { GetGroupInfoModel } from '@/models/server/group';
import { GetMySeatListModel } from '@/models/server/seat';
import { Api } from './api';
import { MuteApiProvider } from './mute_api_provider';

/** Groups, favourites, communities, mute settings and seats, for the conversation and chat screens. */
export class HomeApiProvider extends MuteApiProvider {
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
    return this.request(
      { method: 'POST', url: Api.userJoinGroup, model: BaseResponseModel, onFailure: 'errorModel' },
      { group_id: groupId },
    );
  }

  getMute(groupId: string) {
    return this.muteOf('2', groupId);
  }

  setMute(muted: boolean, groupId: string | number) {
    return this.setMuteOf('2', muted, groupId);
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

  getMySeatList(page: number) {
    return this.request(
      { method: 'POST', url: Api.getMySeatList, model: GetMySeatListModel, onFailure: 'errorModel' },
      { page: String(page), limit: '20' },
    );
  }

  createSeat() {
    return this.request({ method: 'POST', url: Api.createSeat, model: BaseResponseModel, onFailure: 'errorModel' }, {});
  }

  remarkSeat(name: string, seatId: string) {
    return this.request(
      { method: 'POST', url: Api.remarkSeat, model: BaseResponseModel, onFailure: 'errorModel' },
      { seat_id: seatId, name },
    );
  }

  delSeat(seatId: string) {
    return this.request({ method: 'POST', url: Api.delSeat, model: BaseResponseModel, onFailure: 'errorModel' }, { seat_id: seatId });
  }
}
