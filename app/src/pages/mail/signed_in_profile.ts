import { ImConversationType } from '@im/types';
import { MessageType } from '@/common/enums';
import type { LoadUserData, LoadUserDataUser } from '@/models/server/account';
import type { RootService } from '@/config/root_service/root_service';
import { MessageUtils, type PeerRecord } from '@/utils/message_utils';
import { logE } from '@/utils/log';

/** What the contacts screens read of the signed-in state to speak as the user. */
export interface ProfileSource {
  readonly userData: LoadUserData;
  loadUser(): Promise<void>;
}

export const GREETING_TEXT = '我们已经是好友了，现在可以开始聊天了';

/** The signed-in user's own profile, loaded first when the frame has none yet; null when it cannot be had. */
export async function signedInProfile(frame: ProfileSource | undefined): Promise<LoadUserDataUser | null> {
  if (!frame) return null;
  if (!frame.userData.user) await frame.loadUser();
  return frame.userData.user ?? null;
}

/**
 * The system tip that opens a new friendship's chat, sent privately to the new friend. Without
 * the own profile nothing is sent: a greeting with empty sender fields would name nobody.
 */
export async function sendFriendGreeting(
  frame: ProfileSource | undefined,
  rootService: Pick<RootService, 'sendMessage'>,
  friend: PeerRecord,
): Promise<boolean> {
  const me = await signedInProfile(frame);
  if (!me) {
    logE(`好友招呼未发送: 没有自己的资料 friend = ${friend.id}`);
    return false;
  }
  const payload = MessageUtils.builderNewCommonFieldModel(GREETING_TEXT, MessageType.withdraw, me, { friendInfo: friend });
  await rootService.sendMessage(ImConversationType.private, payload);
  return true;
}
