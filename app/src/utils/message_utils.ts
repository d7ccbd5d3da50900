import type { ImMessage } from '@im/types';
import { assertNever, MessageType } from '@/common/enums';
import { GetGroupInfoDataExtension } from '@/ext/group_info_ext';
import { decodeMessage } from '@/ext/message_ext';
import type { GetUserPageData, LoadUserDataUser } from '@/models/server/account';
import type { GetAllFriendListData } from '@/models/server/friend';
import type { GetGroupInfoData } from '@/models/server/group';
import { contentOf, parseWhole } from '@/models/home/message/message_content';
import {
  rowOfMessage,
  UiMessageAudioModel,
  UiMessageBusinessCardModel,
  UiMessageChatHistoryModel,
  UiMessageCommunityModel,
  UiMessageInviteToGroupModel,
  UiMessageLocationModel,
  UiMessageNoteModel,
  UiMessagePictureModel,
  UiMessageTextModel,
  UiMessageUnknownModel,
  UiMessageVideoCallModel,
  UiMessageVideoModel,
  UiMessageWithdrawModel,
  type BaseUiMessageModel,
  type UiMessageModel,
} from '@/models/home/message/ui_message_model';
import { FieldsModel } from '@/models/im/fields_model';
import { logE } from '@/utils/log';

/** What the builders read of the records they are given. */
export type SenderRecord = Pick<LoadUserDataUser, 'id' | 'nickname' | 'headimgurl'>;
export type PeerRecord = Pick<GetUserPageData, 'id' | 'nickname' | 'headimgurl' | 'imUid'>;
export type CardRecord = Pick<GetAllFriendListData, 'id' | 'nickname' | 'headimgurl' | 'accountId'>;

/** Turns what a screen has into a payload to send, and engine messages and history items into chat rows. */
export const MessageUtils = {
  /** A new payload of `type` from the sender, with the peer, the group or the carded friend it names. */
  builderNewCommonFieldModel(
    msg: string,
    type: MessageType,
    me: SenderRecord,
    opts: {
      audioTimeLength?: string;
      createTime?: number;
      friendInfo?: PeerRecord | null;
      groupInfo?: GetGroupInfoData | null;
      shareInfo?: CardRecord | null;
    } = {},
  ): FieldsModel {
    const { audioTimeLength = '-1', createTime = Date.now(), friendInfo, groupInfo, shareInfo } = opts;
    const f = new FieldsModel();
    f.msg = msg;
    f.msgtype = type.type;
    f.audioTimeLength = audioTimeLength;
    f.uid = String(me.id);
    f.nickname = me.nickname;
    f.avatar = me.headimgurl;
    f.createTime = createTime;
    f.imId = friendInfo ? friendInfo.imUid : groupInfo ? groupInfo.imId : '';
    if (friendInfo) {
      f.frienduid = String(friendInfo.id);
      f.friendnickname = friendInfo.nickname;
      f.friendavatar = friendInfo.headimgurl;
    }
    if (groupInfo) {
      f.groupId = String(groupInfo.id);
      f.groupName = GetGroupInfoDataExtension.payloadGroupName(groupInfo);
      f.groupImg = GetGroupInfoDataExtension.getGroupAvatar(groupInfo);
    }
    if (shareInfo) {
      f.shareuid = String(shareInfo.id);
      f.shareavatar = shareInfo.headimgurl;
      f.sharenickname = shareInfo.nickname;
      f.shareaccountId = String(shareInfo.accountId);
    }
    return f;
  },

  /**
   * A payload rebuilt from a chat row, for forwarding: kind, time and target of the row, the given
   * text. Its number and card fields stay empty unless the caller sets them.
   */
  builderCommonFieldModel(
    row: BaseUiMessageModel,
    msg: string,
    me: SenderRecord | null | undefined,
    opts: { friendUserInfo?: PeerRecord | null } = {},
  ): FieldsModel {
    const f = new FieldsModel();
    f.msg = msg;
    f.msgtype = row.messageType.type;
    f.createTime = row.time;
    f.imId = row.targetId;
    if (me) {
      f.uid = String(me.id);
      f.nickname = me.nickname;
      f.avatar = me.headimgurl;
    }
    const peer = opts.friendUserInfo;
    if (peer) {
      f.frienduid = String(peer.id);
      f.friendnickname = peer.nickname;
      f.friendavatar = peer.headimgurl;
    }
    return f;
  },

  /** The chat row of an engine message, by its kind (a recall notice is a tip row). */
  getUiMessageModelByRCIMIWMessage(message: ImMessage): UiMessageModel {
    return rowOfMessage(decodeMessage(message));
  },

  /** The row of one item of a merged history: an outgoing row without a sender record. */
  getUiMessageModelByChatHistoryModel(payload: FieldsModel): UiMessageModel {
    const content = contentOf(payload);
    const targetId = payload.imId;
    const msg = payload.msg;
    switch (content.kind) {
      case 'text':
        return UiMessageTextModel.right(msg, targetId);
      case 'picture':
        return UiMessagePictureModel.right(msg, targetId);
      case 'audio':
        if (parseWhole(payload.audioTimeLength) === null) logE('getUiMessageModelByChatHistoryModel: 音频转换时长失败');
        return UiMessageAudioModel.right(content.seconds, msg, targetId);
      case 'videoCall':
        return UiMessageVideoCallModel.right(content.code, payload.friendavatar, payload.friendnickname, payload.frienduid, msg, targetId);
      case 'businessCard':
        return UiMessageBusinessCardModel.right(content.shareavatar, content.sharenickname, content.shareuid, msg, targetId);
      case 'video':
        return UiMessageVideoModel.right(msg, targetId, 0, null, content.cover);
      case 'location':
        return UiMessageLocationModel.right(msg, targetId);
      case 'community':
        return UiMessageCommunityModel.right(content.communityId, msg, targetId);
      case 'chatHistory':
        return UiMessageChatHistoryModel.right(msg, targetId);
      case 'inviteToGroup':
        return UiMessageInviteToGroupModel.right(content.groupId, msg, targetId);
      case 'note':
        return UiMessageNoteModel.right(msg, targetId);
      case 'withdraw':
        return UiMessageWithdrawModel.right(msg, targetId);
      case 'qrCode':
      case 'unknown':
        return new UiMessageUnknownModel();
      default:
        return assertNever(content);
    }
  },
};
