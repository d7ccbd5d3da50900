import { makeObservable, observableRef, runInAction } from 'mobx';
import type { JsonObject } from '@im/json';
import { BaseController } from '@/base/base_controller';
import { MessageType } from '@/common/enums';
import { ChatMapArguments, CHAT_MAP_ROUTE } from '@/models/home/chat_map_arguments';
import { SelectSentChatArguments, SELECT_SENT_CHAT_ROUTE } from '@/models/home/select_sent_chat_arguments';
import { FieldsModel } from '@/models/im/fields_model';
import { CollectKind } from '@/models/mail/collect_item';
import { decodeNote, encodeNode, hasEmptyInfo, isTextNode, type NoteNode } from '@/models/mail/note_content';
import { LoadUserDataUser } from '@/models/server/account';
import { Nav } from '@/router/navigator';
import { Data } from '@/utils/data';
import { logE } from '@/utils/log';
import { MessageUtils } from '@/utils/message_utils';
import { Service } from '@/utils/service';
import { ToastUtil } from '@/utils/toast';

/**
 * The reader's arguments: the note message's payload (from the favourites only "msg", "msgtype"
 * and "audioTimeLength"), the own profile (null when it is not loaded) and 1, which nobody reads.
 */
export interface ReadBijiArguments {
  noteFields: JsonObject;
  userMap: JsonObject | null;
  type: number;
}

export type ReaderAction = '转发' | '发送' | '收藏' | '取消';

/** The "…" menu's buttons, top to bottom. */
export const NOTE_MENU: readonly ReaderAction[] = ['转发', '收藏', '取消'];
/** A place card's long-press sheet. */
export const PLACE_SHEET: readonly ReaderAction[] = ['发送', '收藏', '取消'];

/** The blocks a note shows, in order: every block but a text block that shows nothing ("null" included). */
export const shownBlocks = (content: string): NoteNode[] => decodeNote(content).filter((n) => !(isTextNode(n) && hasEmptyInfo(n)));

const contentOf = (noteFields: JsonObject): string => (typeof noteFields.msg === 'string' ? noteFields.msg : Data.string(noteFields.msg));

/**
 * The note forwarded from `me`. The relay refuses a payload that names another sender, so the
 * sender is always the signed-in user. A chat's payload keeps every other key as it came; the
 * favourites' three keys get a fresh payload's values for the rest, so the picker finds every
 * field set. Kind "11" and the content stay as they are.
 */
export function forwardedNote(noteFields: JsonObject, me: LoadUserDataUser): FieldsModel {
  const fresh = MessageUtils.builderNewCommonFieldModel(contentOf(noteFields), MessageType.note, me);
  if (!('uid' in noteFields)) return fresh;
  const f = FieldsModel.fromJson({ ...fresh.toJson(), ...noteFields });
  f.uid = fresh.uid;
  f.nickname = fresh.nickname;
  f.avatar = fresh.avatar;
  f.msg = fresh.msg;
  f.msgtype = fresh.msgtype;
  return f;
}

/** A place block sent on as a location message from `me`: its JSON text is the "msg". */
export const placeMessage = (node: NoteNode, me: LoadUserDataUser): FieldsModel =>
  MessageUtils.builderNewCommonFieldModel(encodeNode(node), MessageType.location, me);

export interface ReadBijiDeps {
  open?: (name: string, args?: unknown) => Promise<unknown>;
  /** Shows a sheet of buttons; answers the one chosen, or nothing when it was dismissed. */
  sheet?: (actions: readonly ReaderAction[]) => Promise<ReaderAction | undefined>;
}

/** "个人笔记" read-only: one note's blocks; forwarded, kept, its places sent and kept. */
export class ReadBijiController extends BaseController {
  static override readonly typeName = 'ReadBijiController';

  nodeList: readonly NoteNode[] = [];
  private readonly open: NonNullable<ReadBijiDeps['open']>;
  private readonly sheet: NonNullable<ReadBijiDeps['sheet']>;

  constructor(
    readonly args: ReadBijiArguments,
    deps: ReadBijiDeps = {},
  ) {
    super();
    this.open = deps.open ?? ((name, a) => (Nav.open as (n: string, x?: unknown) => Promise<unknown>)(name, a));
    this.sheet = deps.sheet ?? (async () => undefined);
    makeObservable(this, { nodeList: observableRef });
  }

  override onReady(): void {
    super.onReady();
    this.init();
  }

  init(): void {
    const nodes = shownBlocks(contentOf(this.args.noteFields));
    runInAction(() => (this.nodeList = nodes));
  }

  /** The "…" menu. */
  async openMenu(): Promise<void> {
    const action = await this.sheet(NOTE_MENU);
    if (action === '转发') await this.zhuanfa();
    else if (action === '收藏') await this.shoucang(contentOf(this.args.noteFields), CollectKind.note);
  }

  /** A place card's long press. */
  async longpressPlace(node: NoteNode): Promise<void> {
    const action = await this.sheet(PLACE_SHEET);
    if (action === '发送') await this.sendPlace(node);
    else if (action === '收藏') await this.shoucang(encodeNode(node), CollectKind.location);
  }

  async zhuanfa(): Promise<void> {
    const me = this.sender('笔记未转发');
    if (me) await this.open(SELECT_SENT_CHAT_ROUTE, new SelectSentChatArguments([forwardedNote(this.args.noteFields, me)]));
  }

  async sendPlace(node: NoteNode): Promise<void> {
    const me = this.sender('位置未发送');
    if (me) await this.open(SELECT_SENT_CHAT_ROUTE, new SelectSentChatArguments([placeMessage(node, me)]));
  }

  openPlace(node: NoteNode): void {
    void this.open(CHAT_MAP_ROUTE, ChatMapArguments.fromMsg(encodeNode(node)));
  }

  /** Each use adds one favourite, the same one twice when used twice. */
  async shoucang(data: string, type: number): Promise<void> {
    if (await Service.post('/server/index/addCollect', { data, type })) void ToastUtil.show('收藏成功');
  }

  /** The signed-in user; without the own profile nothing is sent. */
  private sender(what: string): LoadUserDataUser | null {
    const me = this.args.userMap ? LoadUserDataUser.fromJson(this.args.userMap) : null;
    if (me && me.id > 0) return me;
    logE(`${what}: 没有自己的资料`);
    return null;
  }
}
