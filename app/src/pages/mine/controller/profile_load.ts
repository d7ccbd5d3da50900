import { isJsonObject } from '@im/json';
import { isEmpty } from '@/utils/data';
import { Service } from '@/utils/service';
import { Store } from '@/utils/store';

export type ProfileMap = Record<string, unknown>;

/** What the profile screens start with until the server's record arrives. */
export const startProfile = (): ProfileMap => ({ nickname: '', headimgurl: '', sex: 0, sign: '', city_id: 0, account_id: 0, good_account_id: 0 });

/**
 * The own profile record as the server keeps it, for the screens that show or edit it; null when
 * nobody is signed in or the request failed (the failure has been shown).
 */
export async function loadOwnProfile(): Promise<ProfileMap | null> {
  if (isEmpty(Store.get('jwt'))) return null;
  const reply = await Service.post('/server/login/loadUser', {});
  const data = reply?.data;
  if (!isJsonObject(data) || !isJsonObject(data.user)) return null;
  return data.user;
}
