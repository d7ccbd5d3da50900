import type { RawRow } from '@/common/paged_rows';
import { UiMessageCommunityModel } from '@/models/home/message/ui_message_model';
import type { FieldsModel } from '@/models/im/fields_model';
import { LoadUserDataUser } from '@/models/server/account';
import { Data } from '@/utils/data';
import { MessageUtils } from '@/utils/message_utils';

/** What a button on a community row does. */
export type RowAction = 'unfollow' | 'dissolve' | 'share' | 'edit' | 'members' | 'managers';

export const ACTION_LABELS: Record<RowAction, string> = {
  unfollow: '取消关注',
  dissolve: '解散社区',
  share: '分享',
  edit: '修改',
  members: '查看群成员',
  managers: '查看管理员',
};

/** The button at the end of the name line, and the line of buttons under the introduction ("count": the member count). */
export interface RowButtons {
  first: RowAction | null;
  line: Array<RowAction | 'count'>;
}

const OWNED: RowButtons = { first: 'dissolve', line: ['share', 'edit', 'members'] };
const NONE: RowButtons = { first: null, line: [] };

/** "我的社区": by tab (1 followed, 0 created) and, for the created tab, the review status. */
export function myCommunityButtons(tab: number, record: RawRow): RowButtons {
  if (tab === 1) return { first: 'unfollow', line: ['share', 'managers'] };
  return Data.ints(record.status) === 1 ? OWNED : NONE;
}

/** "共同社区": by whether the signed-in user owns it, whatever its status. */
export function commonCommunityButtons(record: RawRow, ownId: number): RowButtons {
  return isOwnedBy(record, ownId) ? OWNED : { first: 'unfollow', line: ['share', 'count', 'managers'] };
}

export function isOwnedBy(record: RawRow, ownId: number): boolean {
  const owner = record.user_info;
  return !!owner && typeof owner === 'object' && Data.ints((owner as RawRow).id) === ownId;
}

export function memberCountText(record: RawRow): string {
  const info = record.group_info;
  return `成员数量:${Data.ints(info && typeof info === 'object' ? (info as RawRow).user_num : 0)}`;
}

export function communityCardText(nickname: unknown, name: unknown): string {
  return `${Data.string(nickname)}邀请您关注${Data.string(name)}社区`;
}

/** The community card (kind "8") of `record`, sent as the signed-in user of `profile`. */
export function buildCommunityCard(profile: RawRow, record: RawRow): FieldsModel {
  const text = communityCardText(profile.nickname, record.name);
  // The profile map becomes the typed record by a JSON round trip.
  const me = LoadUserDataUser.fromJson(JSON.parse(JSON.stringify(profile)));
  const row = UiMessageCommunityModel.right(Data.ints(record.id), text, '', me);
  const card = MessageUtils.builderCommonFieldModel(row, text, me);
  card.audioTimeLength = Data.string(record.id);
  return card;
}
