import { observable, runInAction } from 'mobx';
import type { ImConversationType } from '@im/types';
import { LoadUserData } from '@/models/server/account';
import { GetAllFriendListData } from '@/models/server/friend';
import type { FieldsModel } from '@/models/im/fields_model';

/** The signed-in user of the contacts tests. */
export const ME = { id: 7, nickname: '我', headimgurl: 'me.png', im_uid: 'im7' };

export const friendRecord = (id: number, over: Record<string, unknown> = {}) =>
  GetAllFriendListData.fromJson({ id, im_uid: `im${id}`, nickname: `n${id}`, headimgurl: `${id}.png`, account_id: 100000 + id, ...over });

/**
 * The signed-in state as the contacts screens use it, recording each load. `profile` false: the
 * own profile is missing and cannot be loaded.
 */
export function fakeFrame(opts: { profile?: 'loaded' | 'loadable' | false; friends?: GetAllFriendListData[] } = {}) {
  const calls: string[] = [];
  const { profile = 'loaded', friends = [] } = opts;
  const withMe = () => LoadUserData.fromJson({ user: ME });
  const frame = {
    calls,
    friendMap: observable.map<string, GetAllFriendListData>(friends.map((f) => [String(f.id), f]), { deep: false }),
    userData: profile === 'loaded' ? withMe() : new LoadUserData(),
    loadUser: async () => {
      calls.push('loadUser');
      if (profile === 'loadable') runInAction(() => (frame.userData = withMe()));
    },
    getAllFriendList: async () => void calls.push('friends'),
    getFriendApplyList: async () => void calls.push('requestCount'),
    getCycleList: async ({ page = 1 }: { page?: number } = {}) => void calls.push(`moments ${page}`),
  };
  return frame;
}

/** The messaging service's side of the contacts screens: what was sent, cleared and removed. */
export function fakeRootService() {
  const sent: Array<{ type: ImConversationType; payload: FieldsModel }> = [];
  const calls: string[] = [];
  return {
    sent,
    calls,
    muteMap: new Map<string, [ImConversationType, boolean]>(),
    sendMessage: async (type: ImConversationType, payload: FieldsModel) => (sent.push({ type, payload }), 0),
    clearMessages: async (id: string) => (calls.push(`clear ${id}`), 0),
    removeConversation: async (id: string) => (calls.push(`remove ${id}`), 0),
  };
}
