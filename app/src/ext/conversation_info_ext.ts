import { ImConversationType, ImMessageType, type ImConversation } from '@im/types';
import type { GetInfoData, GetInfoDataGroup, GetInfoDataUser } from '@/models/server/conversation_info';

const SEAT_GROUP = 2;

/** What a conversation row shows of a server record. */
export interface ListedLook {
  name: string;
  avatar: string;
  serverId: string;
}

/**
 * The server lookup of conversation rows: which conversations need it, and what a row shows of
 * the records that come back. Shared by the conversation list and the forward picker.
 */
export const GetInfoDataExtension = {
  /**
   * IM ids of the groups, and of the private chats whose last message is missing or recalled (their
   * payload names nobody), in conversation order; null when none needs the server.
   */
  lookupIds(conversations: readonly ImConversation[]): { groups: string[]; users: string[] } | null {
    const groups: string[] = [];
    const users: string[] = [];
    for (const c of conversations) {
      if (!c?.targetId) continue;
      if (c.conversationType === ImConversationType.group) groups.push(c.targetId);
      else if (c.conversationType === ImConversationType.private && (!c.lastMessage || c.lastMessage.messageType === ImMessageType.recall))
        users.push(c.targetId);
    }
    return groups.length || users.length ? { groups, users } : null;
  },

  /** A user by the remark first. */
  userLook(u: GetInfoDataUser): ListedLook & { goodAccountType: number } {
    return { name: u.backName || u.nickname, avatar: u.headimgurl, serverId: String(u.id), goodAccountType: u.goodAccountType };
  },

  /**
   * A group by its remark first; a seat group by its name with the remark in parentheses and the
   * seat's picture (its own picture when the record brings none).
   */
  groupLook(g: GetInfoDataGroup): ListedLook {
    const serverId = String(g.id);
    if (g.type !== SEAT_GROUP) return { name: g.backName || g.name, avatar: g.img, serverId };
    return { name: g.backName ? `${g.name}(${g.backName})` : g.name, avatar: g.isSet('avatar') && g.avatar ? g.avatar : g.img, serverId };
  },

  /**
   * Hands each returned record's look to the row with its IM id (users carry their badge type);
   * records that match no row are skipped. Answers whether any row matched.
   */
  applyTo<R>(
    data: GetInfoData,
    rows: ReadonlyMap<string, R>,
    apply: (row: R, look: ListedLook & { goodAccountType?: number }) => void,
  ): boolean {
    let matched = false;
    for (const u of data.user) {
      const row = rows.get(u.imUid);
      if (row === undefined) continue;
      matched = true;
      apply(row, GetInfoDataExtension.userLook(u));
    }
    for (const g of data.group) {
      const row = rows.get(g.imId);
      if (row === undefined) continue;
      matched = true;
      apply(row, GetInfoDataExtension.groupLook(g));
    }
    return matched;
  },
};
