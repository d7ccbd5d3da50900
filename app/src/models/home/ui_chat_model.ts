import { ImConversationType } from '@im/types';
import { GroupRole } from '@/common/enums';
import type { GetUserPageData } from '@/models/server/account';
import type { GetGroupInfoData } from '@/models/server/group';
import type { ChatArguments } from '@/models/home/chat_arguments';
import { IntExtension } from '@/utils/data';

/** What the header reads of a user page and a group record. */
export type HeaderUserPage = Pick<GetUserPageData, 'back' | 'nickname' | 'onlineStatus' | 'offlineTime' | 'goodAccountType' | 'headimgurl'>;
export type HeaderGroup = Pick<GetGroupInfoData, 'name' | 'userNum' | 'type' | 'img' | 'identity' | 'status'>;

interface Sources {
  arguments?: ChatArguments | null;
  groupInfo?: HeaderGroup | null;
  userPageData?: HeaderUserPage | null;
}

/** The chat screen's header and its chat-wide flags, from the route arguments and then the peer's page or the group record. */
export class UiChatModel {
  isPrivate = false;
  name = '';
  onlineText = '离线';
  goodAccountType = -1;
  groupType = -1;
  avatar = '';
  serverId = '';
  isMultiple = false;
  groupRole: GroupRole = GroupRole.groupMember;
  groupStatus = false;
  arguments: ChatArguments | null = null;
  groupInfo: HeaderGroup | null = null;
  userPageData: HeaderUserPage | null = null;

  constructor(sources: Sources = {}) {
    this.update(sources);
  }

  /** Given values replace the stored ones and are applied (arguments, user page, group), in place. */
  update({ arguments: args, groupInfo, userPageData }: Sources = {}): UiChatModel {
    if (args) this.arguments = args;
    if (userPageData) this.userPageData = userPageData;
    if (groupInfo) this.groupInfo = groupInfo;
    this.handlerChatArguments(args);
    this.handlerUserPageDataInfo(userPageData);
    this.handlerGroupInfo(groupInfo);
    return this;
  }

  handlerChatArguments(args: ChatArguments | null | undefined): void {
    if (!args) return;
    this.isPrivate = args.conversationType === ImConversationType.private;
    this.serverId = args.serverId;
  }

  handlerUserPageDataInfo(page: HeaderUserPage | null | undefined): void {
    if (!page) return;
    this.name = this.getNickName(page, null);
    this.onlineText = this.getOnlineText(page);
    this.goodAccountType = page.goodAccountType;
    this.avatar = page.headimgurl;
  }

  handlerGroupInfo(group: HeaderGroup | null | undefined): void {
    if (!group) return;
    this.name = this.getNickName(null, group);
    this.groupType = group.type;
    this.avatar = group.img;
    this.groupRole = GroupRole.convertIdToType(group.identity);
    this.groupStatus = group.status;
  }

  /** The remark, else the nickname; a group's name with its member count. */
  getNickName(page: HeaderUserPage | null | undefined, group: HeaderGroup | null | undefined): string {
    if (page) return page.back || page.nickname || '';
    if (group) return `${group.name}(${group.userNum})`;
    return '';
  }

  /** "在线"; within three minutes of going offline "离线"; later the time it went offline. */
  getOnlineText(page: HeaderUserPage, now: number = Date.now()): string {
    if (page.onlineStatus === 0) return '在线';
    const minutes = Math.trunc((now - IntExtension.toDateTime(page.offlineTime).getTime()) / 60000);
    if (minutes < 3) return '离线';
    return `上次在线时间: ${IntExtension.toTimeFormat(page.offlineTime)}`;
  }
}
