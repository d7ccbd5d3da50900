import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { isJsonObject, type JsonObject } from '@im/json';
import { BaseController } from '@/base/base_controller';
import { PagedRows } from '@/common/paged_rows';
import { ChatHistoryArguments, CHAT_HISTORY_ROUTE } from '@/models/home/chat_history_arguments';
import { ChatMapArguments, CHAT_MAP_ROUTE } from '@/models/home/chat_map_arguments';
import { BaseUiMessageModel } from '@/models/home/message/ui_message_model';
import { SelectSentChatArguments, SELECT_SENT_CHAT_ROUTE } from '@/models/home/select_sent_chat_arguments';
import type { FieldsModel } from '@/models/im/fields_model';
import { collectChoiceOf, CollectKind, collectKindOf, messageKindOf, voiceSeconds, type CollectItem } from '@/models/mail/collect_item';
import { LoadUserDataUser } from '@/models/server/account';
import { Nav } from '@/router/navigator';
import { Data } from '@/utils/data';
import { launchUrl } from '@/utils/launch_url';
import { logE } from '@/utils/log';
import { MessageUtils, type SenderRecord } from '@/utils/message_utils';
import { Service } from '@/utils/service';
import { ToastUtil } from '@/utils/toast';
import { VoicePlayer, type PlayerState, type VoicePlayerLike } from '@/utils/voice_player';
import { collectCardOf, type CollectCard, type NoteSummarize } from '../collect_card';

/** Picks one favourite for the chat that opened the screen. */
export const PICK = 1;
/** Forwards and deletes favourites. */
export const MANAGE = 2;
export const COLLECT_PAGE_SIZE = 10;

export type CollectAction = '发送' | '转发' | '删除' | '取消';

/** The action sheet's rows, top to bottom. */
export const sheetOf = (mode: number): readonly CollectAction[] => (mode === PICK ? ['发送', '取消'] : ['转发', '删除', '取消']);

export type Gesture = 'tap' | 'longPress';
/** What a gesture does: the element's own action, the action sheet, opening the link, or nothing. */
export type Reaction = 'own' | 'sheet' | 'link' | 'none';

/**
 * What a tap or a long press on a row does, by mode and kind, on one of the row's own elements
 * (the picture, the video's mark, the voice bubble, the history, place or note card) or
 * elsewhere on it. The note card's long press opens the sheet in either mode.
 */
export function reactionOf(mode: number, kind: number, gesture: Gesture, onElement: boolean): Reaction {
  if (gesture === 'tap') {
    if (onElement) return 'own';
    if (mode === PICK) return 'sheet';
    return kind === CollectKind.link ? 'link' : 'none';
  }
  if (onElement && kind === CollectKind.note) return 'sheet';
  return mode === PICK ? 'none' : 'sheet';
}

/**
 * A favourite forwarded as a message from `me`: the kind `favouriteMessageKind` gives, "msg" the
 * favourite's data, "audioTimeLength" its seconds as text ("0" for all but a voice).
 */
export function forwardPayloadOf(item: CollectItem, me: SenderRecord): FieldsModel {
  const data = dataOf(item);
  const seconds = voiceSeconds(item);
  const row = BaseUiMessageModel.rightOf(messageKindOf(item), { msg: data, audioTimeLength: seconds });
  const payload = MessageUtils.builderCommonFieldModel(row, data, me);
  payload.audioTimeLength = String(seconds);
  return payload;
}

/** A favourite's content exactly as stored; Data.string would turn the text "null" into nothing. */
export const dataOf = (item: CollectItem): string => (typeof item.data === 'string' ? item.data : Data.string(item.data));

/** The note reader's arguments for a note favourite. */
export function noteReaderArgs(item: CollectItem, profile: JsonObject) {
  return { noteFields: { msg: dataOf(item), msgtype: 11, audioTimeLength: 0 }, userMap: isJsonObject(profile) && Data.ints(profile.id) > 0 ? profile : null, type: 1 };
}

export interface CollectDeps {
  open?: (name: string, args?: unknown) => Promise<unknown>;
  /** Closes this screen with a result (pick mode hands the choice back through it). */
  close?: (result?: unknown) => void;
  /** Shows the action sheet; answers the row chosen, or nothing when it was dismissed. */
  sheet?: (actions: readonly CollectAction[]) => Promise<CollectAction | undefined>;
  player?: VoicePlayerLike;
  launch?: (url: string) => Promise<boolean>;
  summarize?: NoteSummarize;
}

/** "我的收藏": the user's favourites, ten a page, newest first; picked for a chat, forwarded, played, deleted. */
export class CollectController extends BaseController {
  static override readonly typeName = 'CollectController';

  readonly list = new PagedRows((page) => Service.get('/server/index/getCollectList', { page, limit: COLLECT_PAGE_SIZE }));
  /** "data" → "user" of the load-user reply; empty until it came. */
  profile: JsonObject = {};
  playerState: PlayerState = 'stopped';
  /** The row whose voice was started last. */
  playingRow: CollectItem | null = null;

  private readonly player: VoicePlayerLike;
  private readonly open: NonNullable<CollectDeps['open']>;
  private readonly close: NonNullable<CollectDeps['close']>;
  private readonly sheet: NonNullable<CollectDeps['sheet']>;
  private readonly launch: NonNullable<CollectDeps['launch']>;
  private readonly summarize: NoteSummarize | undefined;
  private readonly cards = new WeakMap<CollectItem, CollectCard>();
  private unlisten: (() => void) | null = null;

  constructor(
    readonly mode: number,
    deps: CollectDeps = {},
  ) {
    super();
    this.player = deps.player ?? new VoicePlayer();
    this.open = deps.open ?? ((name, args) => (Nav.open as (n: string, a?: unknown) => Promise<unknown>)(name, args));
    this.close = deps.close ?? ((result) => void Nav.pop(result));
    this.sheet = deps.sheet ?? (async () => undefined);
    this.launch = deps.launch ?? launchUrl;
    this.summarize = deps.summarize;
    makeObservable(this, { profile: observableRef, playerState: observable, playingRow: observableRef });
  }

  override onReady(): void {
    super.onReady();
    this.unlisten = this.player.onStateChanged((s) => runInAction(() => (this.playerState = s)));
    void this.getinfo();
    void this.getlist();
  }

  override onClose(): void {
    super.onClose();
    this.unlisten?.();
    this.player.dispose();
  }

  /** A row's content, read once per row however often it is drawn. */
  cardOf(item: CollectItem): CollectCard {
    let card = this.cards.get(item);
    if (!card) {
      card = collectCardOf(item, this.summarize);
      this.cards.set(item, card);
    }
    return card;
  }

  async getinfo(): Promise<void> {
    const data = (await Service.get('/server/login/loadUser'))?.data;
    if (isJsonObject(data) && isJsonObject(data.user)) {
      const user = data.user;
      runInAction(() => (this.profile = user));
    }
  }

  /** The first page (counter from 0); later pages come from `onLoad`. */
  getlist(): Promise<void> {
    return this.list.reload();
  }

  /** Pull-to-refresh: from page 1 with the rows emptied first. */
  resetpage(): Promise<void> {
    return this.list.reload();
  }

  /** The end of the list: the next page while the total differs from the rows held. */
  onLoad(): Promise<void> {
    return this.list.more();
  }

  /** A tap or long press on a row outside its own elements, or a long press on its note card. */
  async gesture(item: CollectItem, gesture: Gesture, onElement = false): Promise<void> {
    switch (reactionOf(this.mode, collectKindOf(item), gesture, onElement)) {
      case 'sheet':
        await this.longpress(item);
        return;
      case 'link':
        await this._launchUrl(item);
        return;
      default:
        return;
    }
  }

  /** The action sheet of a row and what its chosen row does. */
  async longpress(item: CollectItem): Promise<void> {
    const action = await this.sheet(sheetOf(this.mode));
    if (action === '发送') this.send(item);
    else if (action === '转发') await this.zhuanfa(item);
    else if (action === '删除') await this.delete(item);
  }

  send(item: CollectItem): void {
    this.close(collectChoiceOf(item));
  }

  /** Into chats through the forward picker, from the own profile; without it nothing is sent. */
  async zhuanfa(item: CollectItem): Promise<void> {
    const me = await this.sender();
    if (!me) {
      logE(`收藏未转发: 没有自己的资料 id = ${Data.string(item.id)}`);
      return;
    }
    await this.open(SELECT_SENT_CHAT_ROUTE, new SelectSentChatArguments([forwardPayloadOf(item, me)]));
  }

  async delete(item: CollectItem): Promise<void> {
    if (!(await Service.post('/server/index/delCollect', { id: item.id }))) return;
    void ToastUtil.show('删除成功');
    if (this.playingRow === item) await this.player.stop();
    this.list.remove(item);
  }

  /** Only a link favourite, and only a web address, is opened. */
  async _launchUrl(item: CollectItem): Promise<void> {
    if (collectKindOf(item) !== CollectKind.link) return;
    await this.launch(dataOf(item));
  }

  /** One voice at a time: a tap on the one playing stops it, any other tap plays its row from the start. */
  async playVoice(item: CollectItem): Promise<void> {
    if (item === this.playingRow && this.player.state === 'playing') {
      await this.player.stop();
      return;
    }
    await this.player.stop();
    runInAction(() => (this.playingRow = item));
    await this.player.play(dataOf(item));
  }

  openNote(item: CollectItem): void {
    void this.open('/ReadBiji', noteReaderArgs(item, this.profile));
  }

  openHistory(card: Extract<CollectCard, { kind: 'chatHistory' }>): void {
    void this.open(CHAT_HISTORY_ROUTE, new ChatHistoryArguments(card.history.title, card.history.data));
  }

  openPlace(item: CollectItem): void {
    void this.open(CHAT_MAP_ROUTE, ChatMapArguments.fromMsg(dataOf(item)));
  }

  private async sender(): Promise<LoadUserDataUser | null> {
    if (Data.ints(this.profile.id) <= 0) await this.getinfo();
    const me = LoadUserDataUser.fromJson(this.profile);
    return me.id > 0 ? me : null;
  }
}
