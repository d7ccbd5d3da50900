import { GroupRole } from '@/common/enums';
import type { GetSameGroupData } from '@/models/server/friend';
import type { GetMyGroupListDataList } from '@/models/server/group';

/** One group of the group lists; `isAdmin` when the signed-in user owns or administers it. */
export class UiSameGroupChatModel {
  constructor(
    readonly imId: string,
    readonly avatar: string,
    readonly name: string,
    /** The group's server id in decimal digits. */
    readonly groupId: string,
    readonly isAdmin: boolean,
  ) {}

  static ofSameGroup(g: GetSameGroupData): UiSameGroupChatModel {
    return new UiSameGroupChatModel(g.imId, g.img, g.name, String(g.id), GroupRole.isGroupAdmin(g.identity));
  }

  static ofMyGroup(m: GetMyGroupListDataList): UiSameGroupChatModel {
    const g = m.groupInfo;
    return new UiSameGroupChatModel(g?.imId ?? '', g?.img ?? '', g?.name ?? '', m.groupId, GroupRole.isGroupAdmin(m.identity));
  }
}
