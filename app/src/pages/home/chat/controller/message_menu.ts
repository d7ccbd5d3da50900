import type { MessageKind } from '@/common/enums';

/** What an entry of a message's long-press menu runs. */
export type MessageMenuAction = 'identifyQr' | 'save' | 'copy' | 'enshrine' | 'delete' | 'withdraw' | 'multiple' | 'relay' | 'cancel';

export interface MessageMenuEntry {
  readonly action: MessageMenuAction;
  readonly text: string;
}

const TEXTS: Record<MessageMenuAction, string> = {
  identifyQr: '识别二维码',
  save: '保存',
  copy: '复制',
  enshrine: '收藏',
  delete: '删除',
  withdraw: '撤回',
  multiple: '多选',
  relay: '转发',
  cancel: '取消',
};

/** An own message can be recalled, and no message deleted, for this long after it was sent. */
export const RECALL_WINDOW_MS = 120_000;

/** Kinds whose chat bubble opens the menu; business cards and call records have none. */
const CHAT_MENU_KINDS: ReadonlySet<MessageKind> = new Set<MessageKind>([
  'text',
  'picture',
  'audio',
  'video',
  'location',
  'community',
  'chatHistory',
  'inviteToGroup',
  'note',
]);

/** In a merged history a business card has a menu too. */
const HISTORY_MENU_KINDS: ReadonlySet<MessageKind> = new Set<MessageKind>([...CHAT_MENU_KINDS, 'businessCard']);

export const hasChatMenu = (kind: MessageKind) => CHAT_MENU_KINDS.has(kind);
export const hasHistoryMenu = (kind: MessageKind) => HISTORY_MENU_KINDS.has(kind);

const entry = (action: MessageMenuAction): MessageMenuEntry => ({ action, text: TEXTS[action] });

/** The entries both menus share, in their order, up to the chat's own ones. */
function head(kind: MessageKind, hasQr: boolean): MessageMenuEntry[] {
  const list: MessageMenuEntry[] = [];
  if (kind === 'picture' && hasQr) list.push(entry('identifyQr'));
  if (kind === 'picture' || kind === 'video') list.push(entry('save'));
  if (kind === 'text') list.push(entry('copy'));
  if (kind !== 'inviteToGroup' && kind !== 'community') list.push(entry('enshrine'));
  return list;
}

/**
 * The chat's menu for a row. Age is counted in whole minutes, so a message is young below two
 * minutes (a time in the future too): a young own message offers 撤回, an older one 删除, and a
 * young received one neither.
 */
export function chatMenuOf(row: { kind: MessageKind; isLeft: boolean; time: number }, { now, hasQr }: { now: number; hasQr: boolean }): MessageMenuEntry[] {
  const young = Math.trunc((now - row.time) / 60_000) < RECALL_WINDOW_MS / 60_000;
  const list = head(row.kind, hasQr);
  if (!young) list.push(entry('delete'));
  if (young && !row.isLeft) list.push(entry('withdraw'));
  list.push(entry('multiple'));
  if (row.kind !== 'audio') list.push(entry('relay'));
  list.push(entry('cancel'));
  return list;
}

/** The viewer's reduced menu: nothing there deletes, recalls or selects. */
export function historyMenuOf(kind: MessageKind, hasQr: boolean): MessageMenuEntry[] {
  const list = head(kind, hasQr);
  if (kind !== 'audio') list.push(entry('relay'));
  list.push(entry('cancel'));
  return list;
}

/** The favourite kind a message of `kind` is kept as; -1 for kinds that are not kept. */
export function favouriteKindOf(kind: MessageKind): number {
  switch (kind) {
    case 'text':
      return 4;
    case 'picture':
      return 0;
    case 'audio':
      return 2;
    case 'video':
      return 1;
    case 'location':
      return 7;
    case 'chatHistory':
      return 5;
    case 'note':
      return 11;
    default:
      return -1;
  }
}
