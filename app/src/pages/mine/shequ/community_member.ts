import type { RawRow } from '@/common/paged_rows';
import { ApplyFriendType } from '@/common/enums';
import { UserInfoArguments } from '@/models/mail/user_info_arguments';
import type { AppNavigator } from '@/router/navigator';
import { Data } from '@/utils/data';
import { Store } from '@/utils/store';

/** The signed-in user's server id, as stored at sign-in. */
export const storedUid = () => Data.ints(Store.get('uid'));

/** A member row opens that user's card, found through the community; the own row opens nothing. */
export function openMemberCard(nav: Pick<AppNavigator, 'open'>, row: RawRow, ownId: number): void {
  if (Data.ints(row.id) === ownId) return;
  void nav.open('/UserInfoPage', new UserInfoArguments(Data.string(row.id), ApplyFriendType.community));
}
