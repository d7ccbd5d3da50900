/** The entries of a conversation's details, in screen order, and who sees which. */

export type DetailsEntryId =
  | 'headImage'
  | 'groupNickName'
  | 'friendsHomePage'
  | 'groupMember'
  | 'clearChatHistory'
  | 'topChat'
  | 'messageMute'
  | 'allSpeakBan'
  | 'kickOutGroupChat'
  | 'inviteToGroup'
  | 'groupQrCode'
  | 'inviteAdministrator'
  | 'exitGroupChat'
  | 'disbandGroupChat'
  | 'deleteFriend'
  | 'groupAnnouncement'
  | 'announcementAffirm';

export type DetailsEntryKind = 'row' | 'switch' | 'announcement' | 'button';

export interface DetailsEntry {
  id: DetailsEntryId;
  title: string;
  icon: string;
  kind: DetailsEntryKind;
  /** A row that leads to another screen ends in a chevron. */
  chevron: boolean;
  card: 1 | 2;
}

export interface DetailsViewer {
  isPrivate: boolean;
  /** Owner or administrator. */
  isGroupAdmin: boolean;
  isGroupOwner: boolean;
}

type Rule = (v: DetailsViewer) => boolean;
const group: Rule = (v) => !v.isPrivate;
const manager: Rule = (v) => !v.isPrivate && v.isGroupAdmin;
const owner: Rule = (v) => !v.isPrivate && v.isGroupOwner;

const ENTRIES: ReadonlyArray<DetailsEntry & { shown: Rule }> = [
  { id: 'headImage', title: '头像', icon: 'assets/mine/ic_tx.png', kind: 'row', chevron: true, card: 1, shown: manager },
  { id: 'groupNickName', title: '设置群名称', icon: 'assets/home/ic_bz.png', kind: 'row', chevron: true, card: 1, shown: manager },
  {
    id: 'friendsHomePage',
    title: '查看好友主页',
    icon: 'assets/home/ic_hyzy.png',
    kind: 'row',
    chevron: true,
    card: 1,
    shown: (v) => v.isPrivate,
  },
  { id: 'groupMember', title: '查看群成员', icon: 'assets/home/ic_qcy.png', kind: 'row', chevron: true, card: 1, shown: group },
  { id: 'clearChatHistory', title: '清空聊天记录', icon: 'assets/home/ic_qk.png', kind: 'row', chevron: false, card: 1, shown: () => true },
  { id: 'topChat', title: '置顶聊天', icon: 'assets/home/ic_zd.png', kind: 'switch', chevron: false, card: 1, shown: () => true },
  { id: 'messageMute', title: '消息免打扰', icon: 'assets/mine/jinyin.png', kind: 'switch', chevron: false, card: 1, shown: group },
  { id: 'allSpeakBan', title: '全员禁言', icon: 'assets/mine/jinyin.png', kind: 'switch', chevron: false, card: 1, shown: manager },
  { id: 'kickOutGroupChat', title: '踢出群聊', icon: 'assets/home/ic_tc1.png', kind: 'row', chevron: true, card: 1, shown: manager },
  { id: 'inviteToGroup', title: '邀请好友入群', icon: 'assets/home/ic_yq.png', kind: 'row', chevron: true, card: 1, shown: group },
  { id: 'groupQrCode', title: '群二维码', icon: 'assets/home/ic_qrcode.png', kind: 'row', chevron: true, card: 1, shown: group },
  { id: 'inviteAdministrator', title: '设置管理员', icon: 'assets/home/ic_admini.png', kind: 'row', chevron: true, card: 1, shown: owner },
  {
    id: 'exitGroupChat',
    title: '退出群聊',
    icon: 'assets/home/ic_tc.png',
    kind: 'row',
    chevron: false,
    card: 1,
    shown: (v) => group(v) && !v.isGroupOwner,
  },
  { id: 'disbandGroupChat', title: '解散群聊', icon: 'assets/home/ic_js.png', kind: 'row', chevron: false, card: 1, shown: owner },
  {
    id: 'deleteFriend',
    title: '删除好友',
    icon: 'assets/home/ic_sc1.png',
    kind: 'row',
    chevron: false,
    card: 2,
    shown: (v) => v.isPrivate,
  },
  { id: 'groupAnnouncement', title: '群公告', icon: 'assets/home/notice.png', kind: 'announcement', chevron: false, card: 2, shown: group },
  { id: 'announcementAffirm', title: '确定', icon: '', kind: 'button', chevron: false, card: 2, shown: manager },
];

const SHOWN = new Map<DetailsEntry, Rule>(ENTRIES.map(({ shown, ...entry }) => [entry, shown]));

/** The entries `viewer` sees, in screen order; the same objects every time, so rows keep their identity. */
export function visibleEntries(viewer: DetailsViewer): DetailsEntry[] {
  return [...SHOWN].filter(([, shown]) => shown(viewer)).map(([entry]) => entry);
}
