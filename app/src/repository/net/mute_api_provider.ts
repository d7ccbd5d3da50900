import { BaseApiProvider } from '@/base/base_api_provider';
import { BaseResponseModel } from '@/base/base_response_model';
import { GetUserPageModel } from '@/models/server/account';
import { GetMuteModel } from '@/models/server/conversation_info';
import { Api } from './api';

/** "type" of a mute setting: a user or a group. */
export type MuteTarget = '1' | '2';

/** The mute settings and the user page, shared by the chat-side and the address-book providers. */
export abstract class MuteApiProvider extends BaseApiProvider {
  getUserPage(uid: string) {
    return this.request({ method: 'GET', url: Api.getUserPage, model: GetUserPageModel, onFailure: 'errorModel' }, { search_uid: uid });
  }

  protected muteOf(type: MuteTarget, paramId: string) {
    return this.request({ method: 'GET', url: Api.getMute, model: GetMuteModel, onFailure: 'errorModel' }, { param_id: paramId, type });
  }

  /** "is_mute" is "1" on and "2" off, never "0". */
  protected setMuteOf(type: MuteTarget, muted: boolean, paramId: string | number) {
    return this.request(
      { method: 'POST', url: Api.setMute, model: BaseResponseModel, onFailure: 'errorModel' },
      { param_id: paramId, type, is_mute: muted ? '1' : '2' },
    );
  }
}
