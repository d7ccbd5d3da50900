/** A chat controller's world over a seeded engine, for the bench pages; nothing here ships. */
import type { ImMessage } from '@im/types';
import { GetUserPageModel, LoadUserDataUser } from '@/models/server/account';
import { GetGroupInfoModel } from '@/models/server/group';
import type { ChatDeps } from '@/pages/home/chat/controller/chat_controller';

/**
 * The deps of a private chat with `target` whose engine holds `messages` (oldest first): a page
 * is the newest `count` before a time, answered a tick later as the engine's cache does; sends
 * and the other operations succeed at once.
 */
export function seededChatDeps(messages: readonly ImMessage[], target: string, nav: ChatDeps['nav'] = { open: async () => undefined, pop: () => true }): ChatDeps {
  const page = (before: number, count: number) => {
    let lo = 0;
    let hi = messages.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (messages[mid].sentTime < before) lo = mid + 1;
      else hi = mid;
    }
    return messages.slice(Math.max(0, lo - count), lo).reverse();
  };
  const me = LoadUserDataUser.fromJson({ id: 1, nickname: '我', headimgurl: '' });
  return {
    rootService: {
      imEngine: {
        getMessages: async (_t, _id, _c, before, _o, _p, count, cb) => {
          setTimeout(() => cb.onSuccess(page(before, count)), 0);
          return 0;
        },
        sendPrivateReadReceiptMessage: async () => 0,
        clearUnreadCount: async () => 0,
        deleteMessages: async () => 0,
      },
      addMessageCallBack: () => {},
      removeMessageCallBack: () => {},
      sendMessage: async () => 0,
      recallMessage: async () => 0,
    },
    frame: () => ({ userData: { user: me } }),
    provider: {
      getUserPage: async () => GetUserPageModel.fromJson({ errcode: 0, data: { id: 2, im_uid: target, nickname: '对方', online_status: 0 } }),
      getGroupInfo: async () => GetGroupInfoModel.fromJson({ errcode: 1 }),
    },
    nav,
  };
}
