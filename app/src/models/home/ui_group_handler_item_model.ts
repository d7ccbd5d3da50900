import { makeObservable, observable } from 'mobx';
import { GroupRole } from '@/common/enums';
import type { GetFriendListDataList } from '@/models/server/friend';
import type { GetGroupUserListDataList } from '@/models/server/group';

const HEADERS = new Map<GroupRole, { uid: string; title: string }>([
  [GroupRole.groupOwner, { uid: '1', title: '群主' }],
  [GroupRole.admin, { uid: '2', title: '管理员' }],
  [GroupRole.groupMember, { uid: '0', title: '群成员' }],
]);

/** One row of the group member screen: a person (member or friend) or a section title. */
export class UiGroupHandlerItemModel {
  constructor(
    readonly role: GroupRole,
    /** The person's server id; "1", "2" or "0" for the titles of owner, admins and members. */
    readonly uid: string,
    readonly avatar: string,
    readonly goodAccountType: number,
    readonly nickName: string,
    public isSelected = false,
    /** Set apart from the role, so a member of a role the app does not know is still a person. */
    readonly isHeader = false,
  ) {
    // Observed by the row on screen alone, so a tap redraws that row and not the list.
    makeObservable(this, { isSelected: observable });
  }

  /** The title row of a role's section. */
  static header(role: GroupRole): UiGroupHandlerItemModel {
    const h = HEADERS.get(role)!;
    return new UiGroupHandlerItemModel(GroupRole.other, h.uid, '', 0, h.title, false, true);
  }

  static ofMember(m: GetGroupUserListDataList, isSelected: boolean): UiGroupHandlerItemModel {
    return new UiGroupHandlerItemModel(GroupRole.convertIdToType(m.identity), String(m.id), m.headimgurl, m.goodAccountType, m.nickname, isSelected);
  }

  static ofFriend(f: GetFriendListDataList): UiGroupHandlerItemModel {
    return new UiGroupHandlerItemModel(GroupRole.groupMember, String(f.id), f.headimgurl, f.goodAccountType, f.nickname);
  }
}

/** Whether `a`, directly before `b`, stays before it: the owner always, an admin before a member. */
const staysBefore = (a: UiGroupHandlerItemModel, b: UiGroupHandlerItemModel) =>
  a.role === GroupRole.groupOwner || (a.role === GroupRole.admin && b.role === GroupRole.groupMember);

/**
 * The first page as the screen shows it: an insertion sort in which each row moves forward past
 * every row that does not stay before it (so the owner comes first, then the admins and then the
 * members, each in the reverse of the reply's order), with a title before each role's first row.
 */
export function orderFirstPage(rows: readonly UiGroupHandlerItemModel[]): UiGroupHandlerItemModel[] {
  const out = [...rows];
  for (let i = 1; i < out.length; i++) {
    const moving = out[i];
    let j = i - 1;
    while (j >= 0 && !staysBefore(out[j], moving)) {
      out[j + 1] = out[j];
      j--;
    }
    out[j + 1] = moving;
  }
  const firsts = new Map<number, GroupRole>();
  for (const role of HEADERS.keys()) {
    const at = out.findIndex((r) => r.role === role);
    if (at >= 0) firsts.set(at, role);
  }
  const titled: UiGroupHandlerItemModel[] = [];
  out.forEach((r, i) => {
    const role = firsts.get(i);
    if (role) titled.push(UiGroupHandlerItemModel.header(role));
    titled.push(r);
  });
  return titled;
}

/** The list without the titles left with no row under them. */
export function dropEmptyTitles(rows: readonly UiGroupHandlerItemModel[]): UiGroupHandlerItemModel[] {
  return rows.filter((r, i) => !r.isHeader || (i + 1 < rows.length && !rows[i + 1].isHeader));
}
