import { ImSentStatus, type ImMessage } from '@im/types';
import { assertNever, MessageType, type MessageKind } from '@/common/enums';
import { decodeMessage, type DecodedMessage } from '@/ext/message_ext';
import { FieldsModelExtension } from '@/ext/fields_model_ext';
import type { LoadUserDataUser } from '@/models/server/account';
import { FieldsModel } from '@/models/im/fields_model';
import { MessageChatHistoryModel } from './message_chat_history_model';
import {
  callRecordText,
  contentOf,
  parseChatHistory,
  parseLocation,
  parseWhole,
  type MessageContent,
  type NoteCard,
} from './message_content';
import { MessageLocationModel } from './message_location_model';
import { noteSummary } from '@/models/mail/note_content';
import { logE } from '@/utils/log';

/** The sender of a row made on this device. */
export type OwnRecord = Pick<LoadUserDataUser, 'nickname' | 'headimgurl'>;

export interface BaseRowOptions {
  audioTimeLength?: number;
  message?: ImMessage | null;
  msg?: string;
  targetId?: string;
}

type ContentOf<K extends MessageKind> = Extract<MessageContent, { kind: K }>;

/**
 * The chat list's view of one message. Each kind is its own class, and `kind` is the
 * discriminant of `UiMessageModel`: `switch (row.kind)` narrows to the class with its fields.
 * A row made from an engine message reads it through `decodeMessage`, once.
 */
export abstract class BaseUiMessageModel {
  message: ImMessage | null = null;
  msg = '';
  audioTimeLength = -1;
  /** Milliseconds: the IM sent time, or when the row was made on this device. */
  time = -1;
  isLeft = false;
  selected = false;
  nickname = '';
  avatar = '';
  sentStatus: ImSentStatus = ImSentStatus.sent;
  targetId = '';
  /** The payload (read-only); none for recall notices and rows made without a message. */
  fields: Readonly<FieldsModel> | null = null;

  abstract get kind(): MessageKind;

  get messageType(): MessageType {
    return MessageType.byName(this.kind);
  }

  constructor({ audioTimeLength = -1, message = null, msg = '', targetId = '' }: BaseRowOptions = {}) {
    this.audioTimeLength = audioTimeLength;
    this.msg = msg;
    this.targetId = targetId;
    this.readCommon(message ? decodeMessage(message) : null);
  }

  /**
   * Fills the row from an engine message: its time, status, target, side, sender and content.
   * The class of a row never changes, so a message of another kind answers a new row built from
   * it (keeping the selection); callers keep the row this answers.
   */
  handleRCIMIWMessage(message: ImMessage | null | undefined): UiMessageModel {
    const d = message ? decodeMessage(message) : null;
    if (d && rowKindOf(d) !== this.kind) {
      const row = rowOfMessage(d);
      row.selected = this.selected;
      return row;
    }
    this.readCommon(d);
    if (d) this.readContent(d.content);
    // Every concrete row class is a member of the union.
    return this as unknown as UiMessageModel;
  }

  /** The recall tip of a recall notice: this row when it is a tip already, else a new tip row. */
  handlerRecallNotificationMessage(notice: ImMessage): UiMessageModel {
    return this.handleRCIMIWMessage(notice);
  }

  /**
   * After an upload or a send: status from the flag, then the message's own time, status and
   * payload win; a video's progress goes back to 0. Answers the row to keep, as above.
   */
  updateChildUiMessageModel(success: boolean, { message }: { message?: ImMessage | null } = {}): UiMessageModel {
    this.sentStatus = success ? ImSentStatus.sent : ImSentStatus.failed;
    const row = this.handleRCIMIWMessage(message);
    if (row === (this as unknown)) this.afterUpdate();
    return row;
  }

  protected afterUpdate(): void {}

  /** The kind's own fields from parsed content of the same kind; other content leaves them. */
  protected abstract readContent(content: MessageContent): void;

  private readCommon(d: DecodedMessage | null): void {
    if (this.time === -1) this.time = Date.now();
    if (!d) return;
    const m = d.message;
    this.message = m;
    if (typeof m.sentTime === 'number' && m.sentTime > 0) this.time = m.sentTime;
    this.sentStatus = m.sentStatus ?? ImSentStatus.sent;
    if (m.targetId) this.targetId = m.targetId;
    if (d.content.kind === 'withdraw' && d.isRecall) {
      this.msg = d.content.tip;
      this.fields = null;
      return;
    }
    const f = d.fields;
    this.fields = f;
    this.isLeft = !d.isOwn;
    this.nickname = f.nickname;
    this.avatar = f.avatar;
    this.msg = f.msg;
    const n = parseWhole(f.audioTimeLength);
    if (n === null) logE(`解析失败 audioTimeLength = ${f.audioTimeLength}`);
    else this.audioTimeLength = n;
  }

  /** The shared tail of every outgoing constructor. */
  protected asOwn(me?: OwnRecord | null): this {
    this.isLeft = false;
    this.time = Date.now();
    this.sentStatus = ImSentStatus.sending;
    if (me) {
      this.nickname = me.nickname;
      this.avatar = me.headimgurl;
    }
    return this;
  }

  /**
   * The outgoing row of any kind (sends from favourites and community shares): made locally from
   * a text and a number only. (Each kind's own outgoing constructor is its static `right`, whose
   * arguments differ, so this one of the base has its own name.)
   */
  static rightOf(kind: MessageType, { audioTimeLength = -1, msg = '' }: { audioTimeLength?: number; msg?: string } = {}): UiMessageModel {
    const payload = FieldsModel.fromJson({ msgtype: kind.type, msg, audioTimeLength: String(audioTimeLength) });
    const row = emptyRowOf(kind.name);
    const base: BaseUiMessageModel = row;
    base.msg = msg;
    base.audioTimeLength = audioTimeLength;
    base.readContent(contentOf(payload));
    base.asOwn(null);
    return row;
  }
}

/** Content of this row's own kind, or null. */
function own<K extends MessageKind>(row: BaseUiMessageModel & { kind: K }, content: MessageContent): ContentOf<K> | null {
  return content.kind === row.kind ? (content as ContentOf<K>) : null;
}

export class UiMessageTextModel extends BaseUiMessageModel {
  text = '';
  override get kind(): 'text' {
    return 'text';
  }
  constructor(opts: BaseRowOptions = {}) {
    super(opts);
    if (opts.message) this.readContent(decodeMessage(opts.message).content);
  }
  protected override readContent(content: MessageContent): void {
    const c = own(this, content);
    if (c) this.text = c.text;
  }
  static right(text: string, targetId: string, me?: OwnRecord | null): UiMessageTextModel {
    const row = new UiMessageTextModel({ targetId, msg: text });
    row.text = text;
    return row.asOwn(me);
  }
}

export class UiMessagePictureModel extends BaseUiMessageModel {
  /** A URL, or a local path while the picture uploads. */
  imageUrl = '';
  override get kind(): 'picture' {
    return 'picture';
  }
  constructor(opts: BaseRowOptions = {}) {
    super(opts);
    if (opts.message) this.readContent(decodeMessage(opts.message).content);
  }
  protected override readContent(content: MessageContent): void {
    const c = own(this, content);
    if (c) this.imageUrl = c.url;
  }
  static right(pathOrUrl: string, targetId: string, me?: OwnRecord | null): UiMessagePictureModel {
    const row = new UiMessagePictureModel({ targetId, msg: pathOrUrl });
    row.imageUrl = pathOrUrl;
    return row.asOwn(me);
  }
}

export class UiMessageAudioModel extends BaseUiMessageModel {
  audioUrl = '';
  override get kind(): 'audio' {
    return 'audio';
  }
  constructor(opts: BaseRowOptions = {}) {
    super(opts);
    if (opts.message) this.readContent(decodeMessage(opts.message).content);
  }
  static message(message: ImMessage): UiMessageAudioModel {
    return new UiMessageAudioModel({ message });
  }
  protected override readContent(content: MessageContent): void {
    const c = own(this, content);
    if (!c) return;
    this.audioUrl = c.url;
    // The voice length in whole seconds.
    this.audioTimeLength = c.seconds;
  }
  static right(seconds: number, url: string, targetId: string, me?: OwnRecord | null): UiMessageAudioModel {
    const row = new UiMessageAudioModel({ targetId, msg: url, audioTimeLength: seconds });
    row.audioUrl = url;
    return row.asOwn(me);
  }
}

export class UiMessageVideoModel extends BaseUiMessageModel {
  videoUrl = '';
  /** The cover picture. */
  thumbnail = '';
  progress = 0;
  progressTotal = 0;
  override get kind(): 'video' {
    return 'video';
  }
  constructor(opts: BaseRowOptions = {}) {
    super(opts);
    if (opts.message) this.readContent(decodeMessage(opts.message).content);
  }
  static message(message: ImMessage): UiMessageVideoModel {
    return new UiMessageVideoModel({ message });
  }
  protected override readContent(content: MessageContent): void {
    const c = own(this, content);
    if (!c) return;
    this.videoUrl = c.url;
    this.thumbnail = c.cover;
    this.progress = 0;
    this.progressTotal = 0;
  }
  protected override afterUpdate(): void {
    this.progress = 0;
    this.progressTotal = 0;
  }
  static right(
    path: string,
    targetId: string,
    progressTotal: number,
    me: OwnRecord | null | undefined,
    coverPath: string,
  ): UiMessageVideoModel {
    const row = new UiMessageVideoModel({ targetId, msg: path });
    row.videoUrl = path;
    row.thumbnail = coverPath;
    row.progress = 0;
    row.progressTotal = progressTotal;
    return row.asOwn(me);
  }
}

export class UiMessageVideoCallModel extends BaseUiMessageModel {
  callText = '';
  frienduid = '';
  friendavatar = '';
  friendnickname = '';
  override get kind(): 'videoCall' {
    return 'videoCall';
  }
  constructor(opts: BaseRowOptions = {}) {
    super(opts);
    if (opts.message) this.readContent(decodeMessage(opts.message).content);
  }
  static message(message: ImMessage): UiMessageVideoCallModel {
    return new UiMessageVideoCallModel({ message });
  }
  protected override readContent(content: MessageContent): void {
    const c = own(this, content);
    if (!c || !this.fields) return;
    this.callText = callRecordText(c.isVideo, c.code, this.isLeft);
    const sentByMe = !this.isLeft;
    this.frienduid = FieldsModelExtension.getFriendUid(this.fields);
    this.friendavatar = FieldsModelExtension.getFriendAvatar(this.fields, sentByMe);
    this.friendnickname = FieldsModelExtension.getFriendNickName(this.fields, sentByMe);
  }
  static right(
    code: number,
    friendavatar: string,
    friendnickname: string,
    frienduid: string,
    msg: string,
    targetId: string,
  ): UiMessageVideoCallModel {
    const row = new UiMessageVideoCallModel({ targetId, msg });
    row.friendavatar = friendavatar;
    row.friendnickname = friendnickname;
    row.frienduid = frienduid;
    // Made here, so the own side's wording.
    row.callText = callRecordText(msg === '2', code, false);
    return row.asOwn(null);
  }
}

export class UiMessageBusinessCardModel extends BaseUiMessageModel {
  shareavatar = '';
  sharenickname = '';
  shareuid = '';
  override get kind(): 'businessCard' {
    return 'businessCard';
  }
  constructor(opts: BaseRowOptions = {}) {
    super(opts);
    if (opts.message) this.readContent(decodeMessage(opts.message).content);
  }
  static message(message: ImMessage): UiMessageBusinessCardModel {
    return new UiMessageBusinessCardModel({ message });
  }
  protected override readContent(content: MessageContent): void {
    const c = own(this, content);
    if (!c) return;
    this.shareavatar = c.shareavatar;
    this.sharenickname = c.sharenickname;
    this.shareuid = c.shareuid;
  }
  static right(shareavatar: string, sharenickname: string, shareuid: string, msg: string, targetId: string): UiMessageBusinessCardModel {
    const row = new UiMessageBusinessCardModel({ targetId, msg });
    row.shareavatar = shareavatar;
    row.sharenickname = sharenickname;
    row.shareuid = shareuid;
    return row.asOwn(null);
  }
}

export class UiMessageLocationModel extends BaseUiMessageModel {
  location: MessageLocationModel = new MessageLocationModel();
  override get kind(): 'location' {
    return 'location';
  }
  constructor(opts: BaseRowOptions = {}) {
    super(opts);
    if (opts.message) this.readContent(decodeMessage(opts.message).content);
  }
  static message(message: ImMessage): UiMessageLocationModel {
    return new UiMessageLocationModel({ message });
  }
  protected override readContent(content: MessageContent): void {
    const c = own(this, content);
    if (c) this.location = c.location;
  }
  static right(locationJson: string, targetId: string, me?: OwnRecord | null): UiMessageLocationModel {
    const row = new UiMessageLocationModel({ targetId, msg: locationJson });
    row.location = parseLocation(locationJson);
    return row.asOwn(me);
  }
}

export class UiMessageCommunityModel extends BaseUiMessageModel {
  content = '';
  communityId = -1;
  override get kind(): 'community' {
    return 'community';
  }
  constructor(opts: BaseRowOptions = {}) {
    super(opts);
    if (opts.message) this.readContent(decodeMessage(opts.message).content);
  }
  static message(message: ImMessage): UiMessageCommunityModel {
    return new UiMessageCommunityModel({ message });
  }
  protected override readContent(content: MessageContent): void {
    const c = own(this, content);
    if (!c) return;
    this.content = c.content;
    this.communityId = c.communityId;
  }
  static right(communityId: number, text: string, targetId: string, me?: OwnRecord | null): UiMessageCommunityModel {
    const row = new UiMessageCommunityModel({ targetId, msg: text, audioTimeLength: communityId });
    row.content = text;
    row.communityId = communityId;
    return row.asOwn(me);
  }
}

export class UiMessageChatHistoryModel extends BaseUiMessageModel {
  chatHistory: MessageChatHistoryModel = new MessageChatHistoryModel();
  override get kind(): 'chatHistory' {
    return 'chatHistory';
  }
  constructor(opts: BaseRowOptions = {}) {
    super(opts);
    if (opts.message) this.readContent(decodeMessage(opts.message).content);
  }
  static message(message: ImMessage): UiMessageChatHistoryModel {
    return new UiMessageChatHistoryModel({ message });
  }
  protected override readContent(content: MessageContent): void {
    const c = own(this, content);
    if (c) this.chatHistory = c.history;
  }
  static right(msg: string, targetId: string): UiMessageChatHistoryModel {
    const row = new UiMessageChatHistoryModel({ targetId, msg });
    row.chatHistory = parseChatHistory(msg);
    return row.asOwn(null);
  }
}

export class UiMessageInviteToGroupModel extends BaseUiMessageModel {
  content = '';
  groupId = -1;
  override get kind(): 'inviteToGroup' {
    return 'inviteToGroup';
  }
  constructor(opts: BaseRowOptions = {}) {
    super(opts);
    if (opts.message) this.readContent(decodeMessage(opts.message).content);
  }
  static message(message: ImMessage): UiMessageInviteToGroupModel {
    return new UiMessageInviteToGroupModel({ message });
  }
  protected override readContent(content: MessageContent): void {
    const c = own(this, content);
    if (!c) return;
    this.content = c.content;
    this.groupId = c.groupId;
  }
  static right(groupId: number, msg: string, targetId: string): UiMessageInviteToGroupModel {
    const row = new UiMessageInviteToGroupModel({ targetId, msg, audioTimeLength: groupId });
    row.content = msg;
    row.groupId = groupId;
    return row.asOwn(null);
  }
}

export class UiMessageNoteModel extends BaseUiMessageModel {
  /** The note's content: the JSON text of its nodes. */
  note = '';
  /** What the note card shows, parsed from `note`. */
  card: NoteCard = { title: '', lines: [], thumbnails: [] };
  override get kind(): 'note' {
    return 'note';
  }
  constructor(opts: BaseRowOptions = {}) {
    super(opts);
    if (opts.message) this.readContent(decodeMessage(opts.message).content);
  }
  protected override readContent(content: MessageContent): void {
    const c = own(this, content);
    if (!c) return;
    this.note = c.note;
    this.card = c.card;
  }
  static right(noteJson: string, targetId: string, me?: OwnRecord | null): UiMessageNoteModel {
    const row = new UiMessageNoteModel({ targetId, msg: noteJson });
    row.note = noteJson;
    row.card = noteSummary(noteJson);
    return row.asOwn(me);
  }
}

export class UiMessageWithdrawModel extends BaseUiMessageModel {
  tip = '';
  override get kind(): 'withdraw' {
    return 'withdraw';
  }
  constructor(opts: BaseRowOptions = {}) {
    super(opts);
    if (opts.message) this.readContent(decodeMessage(opts.message).content);
  }
  protected override readContent(content: MessageContent): void {
    const c = own(this, content);
    if (c) this.tip = c.tip;
  }
  static right(text: string, targetId: string, me?: OwnRecord | null): UiMessageWithdrawModel {
    const row = new UiMessageWithdrawModel({ targetId, msg: text });
    row.tip = text;
    return row.asOwn(me);
  }
}

/** A message of no kind the chat shows (a QR-code message, the unknown code); the chat drops these rows. */
export class UiMessageUnknownModel extends BaseUiMessageModel {
  override get kind(): 'unknown' {
    return 'unknown';
  }
  protected override readContent(): void {}
}

export type UiMessageModel =
  | UiMessageTextModel
  | UiMessagePictureModel
  | UiMessageAudioModel
  | UiMessageVideoModel
  | UiMessageVideoCallModel
  | UiMessageBusinessCardModel
  | UiMessageLocationModel
  | UiMessageCommunityModel
  | UiMessageChatHistoryModel
  | UiMessageInviteToGroupModel
  | UiMessageNoteModel
  | UiMessageWithdrawModel
  | UiMessageUnknownModel;

/** The kind of row a message makes: a QR-code message makes an unknown row. */
function rowKindOf(d: DecodedMessage): UiMessageModel['kind'] {
  return d.content.kind === 'qrCode' ? 'unknown' : d.content.kind;
}

/** The row class of a kind, empty. */
function emptyRowOf(kind: MessageKind): UiMessageModel {
  switch (kind) {
    case 'text':
      return new UiMessageTextModel();
    case 'picture':
      return new UiMessagePictureModel();
    case 'audio':
      return new UiMessageAudioModel();
    case 'videoCall':
      return new UiMessageVideoCallModel();
    case 'businessCard':
      return new UiMessageBusinessCardModel();
    case 'video':
      return new UiMessageVideoModel();
    case 'location':
      return new UiMessageLocationModel();
    case 'community':
      return new UiMessageCommunityModel();
    case 'chatHistory':
      return new UiMessageChatHistoryModel();
    case 'inviteToGroup':
      return new UiMessageInviteToGroupModel();
    case 'note':
      return new UiMessageNoteModel();
    case 'withdraw':
      return new UiMessageWithdrawModel();
    case 'qrCode':
    case 'unknown':
      return new UiMessageUnknownModel();
    default:
      return assertNever(kind);
  }
}

/**
 * The chat row of a decoded engine message, by its kind. Messages of no shown kind give an
 * unknown row built without the message (no payload, time now), which the chat drops.
 */
export function rowOfMessage(d: DecodedMessage): UiMessageModel {
  const message = d.message;
  const kind = d.content.kind;
  switch (kind) {
    case 'text':
      return new UiMessageTextModel({ message });
    case 'picture':
      return new UiMessagePictureModel({ message });
    case 'audio':
      return new UiMessageAudioModel({ message });
    case 'videoCall':
      return new UiMessageVideoCallModel({ message });
    case 'businessCard':
      return new UiMessageBusinessCardModel({ message });
    case 'video':
      return new UiMessageVideoModel({ message });
    case 'location':
      return new UiMessageLocationModel({ message });
    case 'community':
      return new UiMessageCommunityModel({ message });
    case 'chatHistory':
      return new UiMessageChatHistoryModel({ message });
    case 'inviteToGroup':
      return new UiMessageInviteToGroupModel({ message });
    case 'note':
      return new UiMessageNoteModel({ message });
    case 'withdraw':
      return new UiMessageWithdrawModel({ message });
    case 'qrCode':
    case 'unknown':
      return new UiMessageUnknownModel();
    default:
      return assertNever(kind);
  }
}
