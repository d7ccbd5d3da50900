import type { JsonObject } from '@im/json';
import { ImConversationType } from '@im/types';
import { ApplyFriendType } from '@/common/enums';
import { ChatArguments, CHAT_ROUTE } from '@/models/home/chat_arguments';
import { ChatHistoryArguments, CHAT_HISTORY_ROUTE } from '@/models/home/chat_history_arguments';
import type { MessageChatHistoryModel } from '@/models/home/message/message_chat_history_model';
import type { UiMessageModel } from '@/models/home/message/ui_message_model';
import { SelectSentChatArguments, SELECT_SENT_CHAT_ROUTE } from '@/models/home/select_sent_chat_arguments';
import type { FieldsModel } from '@/models/im/fields_model';
import { UserInfoArguments } from '@/models/mail/user_info_arguments';
import { HomeApiProvider } from '@/repository/net/home_api_provider';
import { Nav, type AppNavigator } from '@/router/navigator';
import { copyText } from '@/utils/clipboard';
import { safeFileTitle } from '@/utils/file_utils_names';
import { logD, logE, logW } from '@/utils/log';
import { requestStorageDirect } from '@/utils/permission';
import { decodeQrFromImage } from '@/utils/qr_decode';
import { QrCodeUtils, SCAN_FAILED } from '@/utils/qr_code_utils';
import { saveToAlbum } from '@/utils/save_to_album';
import { ToastUtil } from '@/utils/toast';
import type { VoicePlayerLike } from '@/utils/voice_player';
import { favouriteKindOf, type MessageMenuAction, type MessageMenuEntry } from './message_menu';

/** The dialogs a message's actions open; the page hands them in, as controllers import no views. */
export interface MessageDialogs {
  showBigImg(src: string): void;
  /** The confirmation card ("温馨提示", 取消 and 确认); `onConfirm` runs once 确认 closed it. */
  tip(message: string, onConfirm: () => void): void;
  /** The message menu as a bottom sheet; answers the chosen entry, or null when it closed without one. */
  menu(entries: readonly MessageMenuEntry[]): Promise<MessageMenuAction | null>;
}

/** What the actions use of the device. */
export interface MessageDevice {
  /** The text of a QR code in the picture at `url`, or null. */
  decodeQr(url: string): Promise<string | null>;
  /** The file at `url` in full; null when it cannot be fetched. */
  fetchFile(url: string): Promise<Blob | null>;
  /** Throws when the platform fails to ask. */
  storagePermission(): Promise<boolean>;
  /** True only once it was saved. */
  save(file: Blob, name: string): Promise<boolean>;
  copy(text: string): Promise<boolean>;
}

export type MessageProvider = Pick<HomeApiProvider, 'addCollect' | 'getGroupInfo' | 'userJoinGroup' | 'doActionCommunity'>;

export interface MessageActionsDeps {
  provider?: MessageProvider;
  nav?: Pick<AppNavigator, 'open'>;
  dialogs?: MessageDialogs;
  device?: MessageDevice;
  scan?: Pick<typeof QrCodeUtils, 'handlerScanResult'>;
}

async function fetchFile(url: string): Promise<Blob | null> {
  try {
    const res = await fetch(url);
    return res.ok ? await res.blob() : null;
  } catch (e) {
    logW(`下载失败: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

export const deviceMessageActions: MessageDevice = {
  decodeQr: (url) => decodeQrFromImage(url),
  fetchFile,
  storagePermission: requestStorageDirect,
  save: (file, name) => saveToAlbum(file, name),
  copy: copyText,
};

/** Dialogs that only log, where no page handed any in. */
export const noDialogs: MessageDialogs = {
  showBigImg: (src) => logD(`showBigImg: ${src}`),
  tip: (message) => logD(`tip: ${message}`),
  menu: async () => null,
};

/** The name a saved file takes: the last part of its address when it has an extension. */
function savedName(url: string, kind: 'picture' | 'video'): string {
  const last = safeFileTitle(decodeURIComponent(url.split(/[?#]/)[0].split('/').at(-1) ?? ''));
  return /\.[A-Za-z0-9]{2,5}$/.test(last) ? last : `${Date.now()}${kind === 'video' ? '.mp4' : '.png'}`;
}

/**
 * What a message's taps and menu entries do, the same in a chat and in a merged history: open
 * what a card names, follow, join, keep as a favourite, save, copy, read a QR code, forward.
 */
export class MessageActions {
  readonly provider: MessageProvider;
  readonly nav: Pick<AppNavigator, 'open'>;
  readonly dialogs: MessageDialogs;
  readonly device: MessageDevice;
  private readonly scan: Pick<typeof QrCodeUtils, 'handlerScanResult'>;

  constructor(deps: MessageActionsDeps = {}) {
    this.provider = deps.provider ?? HomeApiProvider.getProvider();
    this.nav = deps.nav ?? Nav;
    this.dialogs = deps.dialogs ?? noDialogs;
    this.device = deps.device ?? deviceMessageActions;
    this.scan = deps.scan ?? QrCodeUtils;
  }

  /** Whether the picture holds a QR code, and its text; a failed read counts as none. */
  async qrOf(row: UiMessageModel): Promise<string> {
    if (row.kind !== 'picture' || !row.imageUrl) return '';
    try {
      return (await this.device.decodeQr(row.imageUrl)) ?? '';
    } catch {
      return '';
    }
  }

  /** A code's text must be a JSON object of ours; anything else, a plain web address too, is refused. */
  identifyQr(value: string): void {
    const read = QrCodeUtils.readScanText(value);
    if (read.kind !== 'object') {
      void ToastUtil.show(SCAN_FAILED);
      logE(`clickIdentifyQRCode: result = ${JSON.stringify({ value })}`);
      return;
    }
    this.scan.handlerScanResult(read.content);
  }

  /** Fetched first; nothing is said when it cannot be, and "保存成功" only once the file was kept. */
  async savePictureOrVideo(row: UiMessageModel): Promise<void> {
    if (row.kind !== 'picture' && row.kind !== 'video') return;
    const url = row.kind === 'picture' ? row.imageUrl : row.videoUrl;
    const file = await this.device.fetchFile(url);
    if (!file) return;
    let granted: boolean;
    try {
      granted = await this.device.storagePermission();
    } catch {
      return;
    }
    if (!granted) {
      void ToastUtil.show('权限开启失败');
      return;
    }
    void ToastUtil.show((await this.device.save(file, savedName(url, row.kind))) ? '保存成功' : '保存失败');
  }

  async copy(row: UiMessageModel): Promise<void> {
    if (row.kind !== 'text') {
      logD('数据类型错误,请检查');
      return;
    }
    await this.device.copy(row.text);
  }

  /** "收藏成功" only when the server kept it; a refusal or a failed request has shown its own message. */
  async enshrine(row: UiMessageModel): Promise<void> {
    const res = await this.provider.addCollect(row.msg, favouriteKindOf(row.kind), {
      audioTimeLength: row.kind === 'audio' ? String(row.audioTimeLength) : '-1',
    });
    if (res.errcode === 0) void ToastUtil.show('收藏成功');
  }

  followCommunity(communityId: number): void {
    this.dialogs.tip('是否确认关注该社区', () => void this.doFollow(communityId));
  }

  private async doFollow(communityId: number): Promise<void> {
    const res = await this.provider.doActionCommunity(communityId);
    if (res.errcode === 0) void ToastUtil.show('关注成功');
  }

  /** Asks first; `confirmed` says whether 确认 may join (a chat does not join from an invitation the user sent). */
  joinGroup(groupId: number, confirmed: () => boolean = () => true): void {
    this.dialogs.tip('是否确认加入该群', () => {
      if (confirmed()) void this.doJoin(groupId);
    });
  }

  private async doJoin(groupId: number): Promise<void> {
    const group = await this.provider.getGroupInfo(String(groupId));
    if (!group.isSet('data')) return;
    const imId = group.data.imId;
    logD(`targetId = ${imId}`);
    const res = await this.provider.userJoinGroup(groupId);
    // A refusal has shown the server's message.
    if (res.errcode !== 0) return;
    void ToastUtil.show('加入成功');
    if (group.errcode === 0 && imId) void this.nav.open(CHAT_ROUTE, new ChatArguments(imId, ImConversationType.group, String(groupId)));
  }

  openUserCard(uid: string, type: ApplyFriendType, conversationType: ImConversationType, targetId: string): void {
    void this.nav.open('/UserInfoPage', new UserInfoArguments(uid, type, conversationType, targetId));
  }

  /** The card's person, as found by a business card. */
  openBusinessCard(shareuid: string, targetId: string): void {
    this.openUserCard(shareuid, ApplyFriendType.businessCard, ImConversationType.private, targetId);
  }

  openHistory(history: MessageChatHistoryModel): void {
    void this.nav.open(CHAT_HISTORY_ROUTE, new ChatHistoryArguments(history.title, history.data));
  }

  openNote(noteFields: JsonObject, userMap: JsonObject | null): void {
    void this.nav.open('/ReadBiji', { noteFields, userMap, type: 1 });
  }

  relay(payloads: FieldsModel[]): void {
    void this.nav.open(SELECT_SENT_CHAT_ROUTE, new SelectSentChatArguments(payloads));
  }
}

/**
 * One voice message at a time: a tap plays it, a tap on the one playing stops it, a tap on
 * another switches to it. `current` is the row started last.
 */
export async function toggleVoice(player: VoicePlayerLike, current: unknown, row: unknown, url: string): Promise<void> {
  switch (player.state) {
    case 'stopped':
    case 'completed':
    case 'paused':
      await player.play(url);
      return;
    case 'playing':
      await player.stop();
      if (current !== row) await player.play(url);
      return;
    default:
      return;
  }
}
