/**
 * The shared enumerations. Members are compared by identity; the code is what crosses a boundary
 * (payload, reply, request, QR code, event stream) and the lookups turn it back into a member.
 */

abstract class EnumMember {
  constructor(
    readonly enumName: string,
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

/** The closed set of message kinds, by member name; a switch over it ends in `assertNever`. */
export type MessageKind =
  | 'unknown'
  | 'text'
  | 'picture'
  | 'audio'
  | 'videoCall'
  | 'businessCard'
  | 'video'
  | 'location'
  | 'community'
  | 'chatHistory'
  | 'inviteToGroup'
  | 'note'
  | 'qrCode'
  | 'withdraw';

/** The compile-time end of an exhaustive switch: a kind added to the set fails to build here. */
export function assertNever(value: never): never {
  throw new Error(`unhandled case: ${String(value)}`);
}

/** The kind of a chat message; `type` is the payload's "msgtype", `name` the discriminant. */
export class MessageType<K extends MessageKind = MessageKind> extends EnumMember {
  declare readonly name: K;
  static readonly unknown = new MessageType('unknown', 0, -1, '-1', '未知消息');
  static readonly text = new MessageType('text', 1, 1, '1', '文字');
  static readonly picture = new MessageType('picture', 2, 2, '2', '图片');
  static readonly audio = new MessageType('audio', 3, 3, '3', '语音');
  static readonly videoCall = new MessageType('videoCall', 4, 4, '4', '语音视频通话');
  static readonly businessCard = new MessageType('businessCard', 5, 5, '5', '名片');
  static readonly video = new MessageType('video', 6, 6, '6', '视频');
  static readonly location = new MessageType('location', 7, 7, '7', '位置');
  static readonly community = new MessageType('community', 8, 8, '8', '社区');
  static readonly chatHistory = new MessageType('chatHistory', 9, 9, '9', '聊天记录');
  static readonly inviteToGroup = new MessageType('inviteToGroup', 10, 10, '10', '邀请入群');
  static readonly note = new MessageType('note', 11, 11, '11', '笔记');
  static readonly qrCode = new MessageType('qrCode', 12, 12, '12', '二维码');
  static readonly withdraw = new MessageType('withdraw', 13, 101, '101', '撤回消息/添加好友/对方已将你删除');
  static readonly values: readonly MessageType[] = [
    MessageType.unknown,
    MessageType.text,
    MessageType.picture,
    MessageType.audio,
    MessageType.videoCall,
    MessageType.businessCard,
    MessageType.video,
    MessageType.location,
    MessageType.community,
    MessageType.chatHistory,
    MessageType.inviteToGroup,
    MessageType.note,
    MessageType.qrCode,
    MessageType.withdraw,
  ];

  private constructor(
    name: K,
    index: number,
    readonly code: number,
    readonly type: string,
    readonly label: string,
  ) {
    super('MessageType', name, index);
  }

  private static byType: ReadonlyMap<string, MessageType> | null = null;

  /** The member whose code text is exactly `value`; null for anything else. */
  static tryConvert(value: unknown): MessageType | null {
    if (typeof value !== 'string') return null;
    // Every message read asks, so the members are looked up by their code text.
    MessageType.byType ??= new Map(MessageType.values.map((m) => [m.type, m]));
    return MessageType.byType.get(value) ?? null;
  }

  /** Any text that names no kind (and any non-text) reads as text. */
  static convertValueToMessageType(value: unknown): MessageType {
    return MessageType.tryConvert(value) ?? MessageType.text;
  }

  /** The member of a kind name. */
  static byName<N extends MessageKind>(name: N): MessageType<N> {
    return MessageType[name] as unknown as MessageType<N>;
  }

  /** The push text of a message (the notification's content). */
  static convertValueToDes(kind: unknown, msg: string): string {
    const m = MessageType.convertValueToMessageType(kind);
    switch (m.name) {
      case 'text':
      case 'withdraw':
        return msg;
      case 'videoCall':
        return msg === '2' ? '[视频通话]' : '[语音通话]';
      case 'note':
        return '';
      case 'unknown':
      case 'picture':
      case 'audio':
      case 'businessCard':
      case 'video':
      case 'location':
      case 'community':
      case 'chatHistory':
      case 'inviteToGroup':
      case 'qrCode':
        return `[${m.label}]`;
      default:
        return assertNever(m.name);
    }
  }
}

/** A member's role in a group (the server's "identity"). */
export class GroupRole extends EnumMember {
  static readonly other = new GroupRole('other', 0, -1, '其他');
  static readonly groupMember = new GroupRole('groupMember', 1, 0, '群成员');
  static readonly groupOwner = new GroupRole('groupOwner', 2, 1, '群主');
  static readonly admin = new GroupRole('admin', 3, 2, '管理员');
  static readonly values: readonly GroupRole[] = [GroupRole.other, GroupRole.groupMember, GroupRole.groupOwner, GroupRole.admin];

  private constructor(
    name: string,
    index: number,
    readonly code: number,
    readonly label: string,
  ) {
    super('GroupRole', name, index);
  }

  static convertIdToType(code: unknown): GroupRole {
    return GroupRole.values.find((m) => m.code === code) ?? GroupRole.other;
  }

  static isGroupAdmin(code: unknown): boolean {
    const r = GroupRole.convertIdToType(code);
    return r === GroupRole.groupOwner || r === GroupRole.admin;
  }
}

/** What a QR code holds (its "type"). */
export class QrCodeType extends EnumMember {
  static readonly unknown = new QrCodeType('unknown', 0, 0, '未知');
  static readonly group = new QrCodeType('group', 1, 1, '群信息');
  static readonly user = new QrCodeType('user', 2, 2, '用户信息');
  static readonly values: readonly QrCodeType[] = [QrCodeType.unknown, QrCodeType.group, QrCodeType.user];

  private constructor(
    name: string,
    index: number,
    readonly code: number,
    readonly label: string,
  ) {
    super('QrCodeType', name, index);
  }

  static convertIntToQrCodeType(code: unknown): QrCodeType {
    return QrCodeType.values.find((m) => m.code === code) ?? QrCodeType.unknown;
  }
}

/** An event of the server event stream; `eventName` is the frame's "m". */
export class TypeSocketChatEvent extends EnumMember {
  static readonly unknown = new TypeSocketChatEvent('unknown', 0, -1, 'unknown');
  static readonly login = new TypeSocketChatEvent('login', 1, 1, 'login');
  static readonly friend = new TypeSocketChatEvent('friend', 2, 2, 'friend');
  static readonly notice = new TypeSocketChatEvent('notice', 3, 3, 'notice');
  static readonly cycleComment = new TypeSocketChatEvent('cycleComment', 4, 4, 'cycle_comment');
  static readonly publish = new TypeSocketChatEvent('publish', 5, 5, 'publish');
  static readonly values: readonly TypeSocketChatEvent[] = [
    TypeSocketChatEvent.unknown,
    TypeSocketChatEvent.login,
    TypeSocketChatEvent.friend,
    TypeSocketChatEvent.notice,
    TypeSocketChatEvent.cycleComment,
    TypeSocketChatEvent.publish,
  ];

  private constructor(
    name: string,
    index: number,
    readonly code: number,
    readonly eventName: string,
  ) {
    super('TypeSocketChatEvent', name, index);
  }

  static convertChatEventModelToType(c: unknown, m: unknown): TypeSocketChatEvent {
    if (c !== 'chat') return TypeSocketChatEvent.unknown;
    return TypeSocketChatEvent.values.find((e) => e.eventName === m) ?? TypeSocketChatEvent.unknown;
  }
}

/** Entries of the chat tool panel. */
export class ChatToolsType extends EnumMember {
  static readonly photo = new ChatToolsType('photo', 0, 1, '相册');
  static readonly shoot = new ChatToolsType('shoot', 1, 2, '拍摄');
  static readonly voiceCall = new ChatToolsType('voiceCall', 2, 3, '语音电话');
  static readonly collect = new ChatToolsType('collect', 3, 4, '收藏');
  static readonly location = new ChatToolsType('location', 4, 5, '位置');
  static readonly note = new ChatToolsType('note', 5, 6, '笔记');
  static readonly values: readonly ChatToolsType[] = [
    ChatToolsType.photo,
    ChatToolsType.shoot,
    ChatToolsType.voiceCall,
    ChatToolsType.collect,
    ChatToolsType.location,
    ChatToolsType.note,
  ];

  private constructor(
    name: string,
    index: number,
    readonly type: number,
    readonly label: string,
  ) {
    super('ChatToolsType', name, index);
  }
}

/** The agreement texts; the label is the page title. */
export class TypeAgreement extends EnumMember {
  static readonly aboutUs = new TypeAgreement('aboutUs', 0, 1, '关于我们');
  static readonly userAgreement = new TypeAgreement('userAgreement', 1, 2, '用户协议');
  static readonly privacyPolicy = new TypeAgreement('privacyPolicy', 2, 3, '隐私政策');
  static readonly values: readonly TypeAgreement[] = [TypeAgreement.aboutUs, TypeAgreement.userAgreement, TypeAgreement.privacyPolicy];

  private constructor(
    name: string,
    index: number,
    readonly code: number,
    readonly label: string,
  ) {
    super('TypeAgreement', name, index);
  }
}

/** Entries of the conversations tools menu. */
export class TypeMenusTools extends EnumMember {
  static readonly groupChat = new TypeMenusTools('groupChat', 0, 1, '发起群聊');
  static readonly addFriend = new TypeMenusTools('addFriend', 1, 2, '添加朋友');
  static readonly sweep = new TypeMenusTools('sweep', 2, 3, '扫一扫');
  static readonly conversation = new TypeMenusTools('conversation', 3, 4, '坐席会话');
  static readonly values: readonly TypeMenusTools[] = [
    TypeMenusTools.groupChat,
    TypeMenusTools.addFriend,
    TypeMenusTools.sweep,
    TypeMenusTools.conversation,
  ];

  private constructor(
    name: string,
    index: number,
    readonly code: number,
    readonly label: string,
  ) {
    super('TypeMenusTools', name, index);
  }
}

/** The kind of a search result row. */
export class ItemType extends EnumMember {
  static readonly other = new ItemType('other', 0, -1, '其他');
  static readonly privateChat = new ItemType('privateChat', 1, 1, '私聊');
  static readonly groupChat = new ItemType('groupChat', 2, 2, '群聊');
  static readonly values: readonly ItemType[] = [ItemType.other, ItemType.privateChat, ItemType.groupChat];

  private constructor(
    name: string,
    index: number,
    readonly code: number,
    readonly label: string,
  ) {
    super('ItemType', name, index);
  }
}

/** The mode of the group-member screen. */
export class GroupHandlerType extends EnumMember {
  static readonly viewGroup = new GroupHandlerType('viewGroup', 0, 3, '查看群成员', '');
  static readonly outGroup = new GroupHandlerType('outGroup', 1, 5, '踢出群聊', '移出');
  static readonly createGroup = new GroupHandlerType('createGroup', 2, 6, '发起群聊', '创建');
  static readonly setAdmin = new GroupHandlerType('setAdmin', 3, 7, '设置管理员', '确定');
  static readonly values: readonly GroupHandlerType[] = [
    GroupHandlerType.viewGroup,
    GroupHandlerType.outGroup,
    GroupHandlerType.createGroup,
    GroupHandlerType.setAdmin,
  ];

  private constructor(
    name: string,
    index: number,
    readonly code: number,
    readonly title: string,
    readonly buttonText: string,
  ) {
    super('GroupHandlerType', name, index);
  }
}

/** The mode of the group-list screen. */
export class GroupChartType extends EnumMember {
  static readonly sameGroupChart = new GroupChartType('sameGroupChart', 0, 0, '共同群聊');
  static readonly groupChart = new GroupChartType('groupChart', 1, 1, '群聊');
  static readonly values: readonly GroupChartType[] = [GroupChartType.sameGroupChart, GroupChartType.groupChart];

  private constructor(
    name: string,
    index: number,
    readonly type: number,
    readonly label: string,
  ) {
    super('GroupChartType', name, index);
  }
}

/** The selection mode of the forward picker. */
export class SelectType extends EnumMember {
  static readonly oneSelect = new SelectType('oneSelect', 0, 1);
  static readonly multiSelect = new SelectType('multiSelect', 1, 2);
  static readonly values: readonly SelectType[] = [SelectType.oneSelect, SelectType.multiSelect];

  private constructor(
    name: string,
    index: number,
    readonly code: number,
  ) {
    super('SelectType', name, index);
  }
}

/** How the user reached another user's card; sent as a friend request's "type". */
export class ApplyFriendType extends EnumMember {
  static readonly unknown = new ApplyFriendType('unknown', 0, -1, '未知');
  static readonly accountSearch = new ApplyFriendType('accountSearch', 1, 0, '账户搜索');
  static readonly phoneSearch = new ApplyFriendType('phoneSearch', 2, 1, '手机号搜索');
  static readonly businessCard = new ApplyFriendType('businessCard', 3, 3, '名片分享');
  static readonly qrCode = new ApplyFriendType('qrCode', 4, 4, '二维码');
  static readonly information = new ApplyFriendType('information', 5, 5, '资讯');
  static readonly community = new ApplyFriendType('community', 6, 6, '社区');
  static readonly values: readonly ApplyFriendType[] = [
    ApplyFriendType.unknown,
    ApplyFriendType.accountSearch,
    ApplyFriendType.phoneSearch,
    ApplyFriendType.businessCard,
    ApplyFriendType.qrCode,
    ApplyFriendType.information,
    ApplyFriendType.community,
  ];

  private constructor(
    name: string,
    index: number,
    readonly code: number,
    readonly label: string,
  ) {
    super('ApplyFriendType', name, index);
  }
}

/** The state of a voice call screen. */
export class VoiceCallState extends EnumMember {
  static readonly callOut = new VoiceCallState('callOut', 0, 0, '呼出');
  static readonly callIn = new VoiceCallState('callIn', 1, 1, '呼入');
  static readonly callConnect = new VoiceCallState('callConnect', 2, 2, '已连接');
  static readonly values: readonly VoiceCallState[] = [VoiceCallState.callOut, VoiceCallState.callIn, VoiceCallState.callConnect];

  private constructor(
    name: string,
    index: number,
    readonly code: number,
    readonly label: string,
  ) {
    super('VoiceCallState', name, index);
  }
}

/** The storage area of local files. */
export class FileModule extends EnumMember {
  static readonly message = new FileModule('message', 0, 1, 'message', '消息模块');
  static readonly cache = new FileModule('cache', 1, 0, 'cache', '缓存模块');
  static readonly values: readonly FileModule[] = [FileModule.message, FileModule.cache];

  private constructor(
    name: string,
    index: number,
    readonly code: number,
    readonly folder: string,
    readonly label: string,
  ) {
    super('FileModule', name, index);
  }
}

/** The download state of a chat video. */
export class VideoState extends EnumMember {
  static readonly noDownload = new VideoState('noDownload', 0, 2, '未下载');
  static readonly downloading = new VideoState('downloading', 1, 3, '下载中');
  static readonly downloaded = new VideoState('downloaded', 2, 4, '已下载');
  static readonly values: readonly VideoState[] = [VideoState.noDownload, VideoState.downloading, VideoState.downloaded];

  private constructor(
    name: string,
    index: number,
    readonly code: number,
    readonly label: string,
  ) {
    super('VideoState', name, index);
  }
}
