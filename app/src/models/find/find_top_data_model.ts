import type { LoadUserData } from '@/models/server/account';
import type { GetNoReadCycleMsgData } from '@/models/server/unread';

/** What the moments header shows, derived from the unread summary and the own profile. */
export class FindTopDataModel {
  topBgUrl = '';
  headImageUrl = '';
  nickName = '';
  unreadCount = 0;
  lastCommentHeadImageUrl = '';
  getNoReadCycleMsgData: GetNoReadCycleMsgData | null;
  loadUserData: LoadUserData | null;

  constructor({ getNoReadCycleMsgData = null, loadUserData = null }: FindTopDataSources = {}) {
    this.getNoReadCycleMsgData = getNoReadCycleMsgData;
    this.loadUserData = loadUserData;
    this.initInfo();
  }

  initInfo(): void {
    const user = this.loadUserData?.user ?? null;
    this.topBgUrl = user?.backImg ?? '';
    this.headImageUrl = user?.headimgurl ?? '';
    this.nickName = user?.nickname ?? '';
    this.unreadCount = this.getNoReadCycleMsgData?.num ?? 0;
    this.lastCommentHeadImageUrl = this.getNoReadCycleMsgData?.user?.headimgurl ?? '';
  }

  /** Replaces the sources given (absent ones stay), derives again and answers this same record. */
  copy({ getNoReadCycleMsgData, loadUserData }: FindTopDataSources = {}): this {
    if (getNoReadCycleMsgData !== undefined) this.getNoReadCycleMsgData = getNoReadCycleMsgData;
    if (loadUserData !== undefined) this.loadUserData = loadUserData;
    this.initInfo();
    return this;
  }

  toJson(): Record<string, unknown> {
    return {
      topBgUrl: this.topBgUrl,
      headImageUrl: this.headImageUrl,
      nickName: this.nickName,
      unreadCount: this.unreadCount,
      lastCommentHeadImageUrl: this.lastCommentHeadImageUrl,
    };
  }
}

export interface FindTopDataSources {
  getNoReadCycleMsgData?: GetNoReadCycleMsgData | null;
  loadUserData?: LoadUserData | null;
}
