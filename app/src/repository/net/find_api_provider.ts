import { BaseApiProvider } from '@/base/base_api_provider';
import { BaseResponseModel } from '@/base/base_response_model';
import { isJsonObject } from '@im/json';
import { GetCycleListDataList } from '@/models/server/cycle';
import { Api } from './api';

/**
 * The post after a like or a comment is the envelope's "data". A refusal (errcode not 0, data
 * null) or a post that does not decode throws here, so the operation answers null: the caller
 * keeps its post, and the server's message has already been shown.
 */
const postAfterAction = {
  fromJson(json: unknown): GetCycleListDataList {
    const env = BaseResponseModel.fromJson(json);
    if (env.errcode !== 0 || !isJsonObject(env.data)) throw new TypeError('reply carries no post');
    return GetCycleListDataList.fromJson(env.data);
  },
};

/** Likes, comments and the moments cover picture. */
export class FindApiProvider extends BaseApiProvider {
  likeCycle(cycleId: number) {
    return this.request({ method: 'POST', url: Api.likeCycle, model: postAfterAction, onFailure: 'null' }, { cycle_id: cycleId });
  }

  /** `commentId` is the comment answered; "" comments on the post itself. */
  commentCycle(commentId: string, content: string, cycleId: number) {
    return this.request(
      { method: 'POST', url: Api.commentCycle, model: postAfterAction, onFailure: 'null' },
      { cycle_id: String(cycleId), comment_id: commentId, content },
    );
  }

  delCycleComment(commentId: string) {
    return this.request({ method: 'POST', url: Api.delCycleComment, model: BaseResponseModel, onFailure: 'null' }, { comment_id: commentId });
  }

  editUserInfo(backImg: string) {
    return this.request({ method: 'POST', url: Api.editUserInfo, model: BaseResponseModel, onFailure: 'null' }, { back_img: backImg });
  }
}
