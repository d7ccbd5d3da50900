import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { BaseController } from '@/base/base_controller';
import { Registry } from '@/base/controller_registry';
import { assertNever } from '@/common/enums';
import type { ChatHistoryArguments } from '@/models/home/chat_history_arguments';
import { ChatMapArguments, CHAT_MAP_ROUTE } from '@/models/home/chat_map_arguments';
import type { UiMessageModel } from '@/models/home/message/ui_message_model';
import type { FieldsModel } from '@/models/im/fields_model';
import type { LoadUserDataUser } from '@/models/server/account';
import { BottomNavController } from '@/pages/home/bottom_nav/controller/bottom_nav_controller';
import { MessageActions, toggleVoice, type MessageActionsDeps } from '@/pages/home/chat/controller/message_actions';
import { historyMenuOf, type MessageMenuAction, type MessageMenuEntry } from '@/pages/home/chat/controller/message_menu';
import { logD, logE } from '@/utils/log';
import { MessageUtils } from '@/utils/message_utils';
import { VoicePlayer, type PlayerState, type VoicePlayerLike } from '@/utils/voice_player';

export interface ChatHistoryDeps {
  frame?: () => { readonly userData: { readonly user: LoadUserDataUser | null } } | undefined;
  actions?: MessageActionsDeps;
  player?: VoicePlayerLike;
}

/** A row's menu in the viewer: the entries shown and what they act on. */
export interface HistoryMenu {
  row: UiMessageModel;
  /** The text of the picture's QR code; empty when it holds none. */
  qr: string;
  entries: MessageMenuEntry[];
}

/**
 * One merged history, read-only: a row per payload in the order given, each drawn as received.
 * Nothing here talks to the IM engine; forwarding goes through the forward picker.
 */
export class ChatHistoryController extends BaseController {
  static override readonly typeName = 'ChatHistoryController';

  readonly arguments: ChatHistoryArguments;
  readonly actions: MessageActions;
  readonly audioPlayer: VoicePlayerLike;
  private readonly frameOf: NonNullable<ChatHistoryDeps['frame']>;

  title = '';
  msgList: UiMessageModel[] = [];
  /** The voice row tapped last. */
  playingRow: UiMessageModel | null = null;
  playerState: PlayerState = 'stopped';
  /** Each row's payload, by row. */
  private readonly payloads = new Map<UiMessageModel, FieldsModel>();
  private disposePlayer: (() => void) | null = null;

  constructor(args: ChatHistoryArguments, deps: ChatHistoryDeps = {}) {
    super();
    this.arguments = args;
    this.actions = new MessageActions(deps.actions);
    this.audioPlayer = deps.player ?? new VoicePlayer();
    this.frameOf = deps.frame ?? (() => Registry.tryFind(BottomNavController));
    makeObservable(this, { title: observable, msgList: observableRef, playingRow: observableRef, playerState: observable, handlerAudioPlayState: action });
  }

  /** Index in `msgList` of the voice row tapped last; -1 when none. */
  get playIndex(): number {
    return this.playingRow ? this.msgList.indexOf(this.playingRow) : -1;
  }

  override onInit(): void {
    super.onInit();
    const rows = this.arguments.data.map((payload) => {
      const row = MessageUtils.getUiMessageModelByChatHistoryModel(payload);
      row.isLeft = true;
      this.payloads.set(row, payload);
      return row;
    });
    runInAction(() => {
      this.title = this.arguments.title;
      this.msgList = rows;
    });
    logD(`msgList = ${rows.length}`);
    this.disposePlayer = this.audioPlayer.onStateChanged((state) => runInAction(() => (this.playerState = state)));
  }

  override onClose(): void {
    this.disposePlayer?.();
    void this.audioPlayer.stop();
    this.audioPlayer.dispose();
    super.onClose();
  }

  private get me(): LoadUserDataUser | null {
    return this.frameOf()?.userData.user ?? null;
  }

  clickMessageTap(_index: number, row: UiMessageModel): void {
    const a = this.actions;
    switch (row.kind) {
      case 'audio':
        void this.handlerAudioPlayState(row);
        return;
      case 'picture':
        a.dialogs.showBigImg(row.imageUrl);
        return;
      case 'location':
        void a.nav.open(CHAT_MAP_ROUTE, new ChatMapArguments(row.msg, row.location));
        return;
      case 'businessCard':
        a.openBusinessCard(row.shareuid, row.targetId);
        return;
      case 'chatHistory':
        a.openHistory(row.chatHistory);
        return;
      case 'community':
        a.followCommunity(row.communityId);
        return;
      case 'inviteToGroup':
        a.joinGroup(row.groupId);
        return;
      case 'note': {
        const payload = this.payloads.get(row);
        if (payload) a.openNote(payload.toJson(), this.me ? this.me.toJson() : null);
        return;
      }
      default:
        return;
    }
  }

  async handlerAudioPlayState(row: UiMessageModel): Promise<void> {
    if (row.kind !== 'audio') return;
    const wasPlaying = this.playingRow;
    this.playingRow = row;
    await toggleVoice(this.audioPlayer, wasPlaying, row, row.audioUrl);
  }

  /** A long press on a row that has a menu; a picture's waits for its QR code to be read. */
  async onBubbleLongPress(row: UiMessageModel): Promise<void> {
    await this.clickMessageLongPress(await this.getLongPressDialog(row));
  }

  async getLongPressDialog(row: UiMessageModel): Promise<HistoryMenu> {
    const qr = await this.actions.qrOf(row);
    return { row, qr, entries: historyMenuOf(row.kind, qr !== '') };
  }

  async clickMessageLongPress(menu: HistoryMenu): Promise<void> {
    const action = await this.actions.dialogs.menu(menu.entries);
    if (action) await this.onMenuAction(action, menu);
  }

  private async onMenuAction(action: MessageMenuAction, { row, qr }: HistoryMenu): Promise<void> {
    switch (action) {
      case 'identifyQr':
        this.actions.identifyQr(qr);
        return;
      case 'save':
        await this.actions.savePictureOrVideo(row);
        return;
      case 'copy':
        await this.actions.copy(row);
        return;
      case 'enshrine':
        await this.actions.enshrine(row);
        return;
      case 'relay':
        this.clickRelayedMessage(row);
        return;
      case 'delete':
      case 'withdraw':
      case 'multiple':
      case 'cancel':
        return;
      default:
        return assertNever(action);
    }
  }

  /**
   * A new payload of the row's kind, text and number from the own profile; a business card keeps
   * its card, so the copy still opens the person's card.
   */
  clickRelayedMessage(row: UiMessageModel): void {
    const me = this.me;
    if (!me) {
      logE('转发失败: 未加载个人资料');
      return;
    }
    let payload = MessageUtils.builderNewCommonFieldModel(row.msg, row.messageType, me, { audioTimeLength: String(row.audioTimeLength) });
    const source = this.payloads.get(row);
    if (row.kind === 'businessCard' && source) {
      const { shareuid, sharenickname, shareavatar, shareaccountId } = source;
      payload = payload.copyWith({ shareuid, sharenickname, shareavatar, shareaccountId });
    }
    this.actions.relay([payload]);
  }
}
