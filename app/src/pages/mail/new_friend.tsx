import { useCallback, useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { ImConversationType } from '@im/types';
import { ApplyFriendType } from '@/common/enums';
import { UserInfoArguments } from '@/models/mail/user_info_arguments';
import type { GetFriendApplyListDataList } from '@/models/server/friend';
import { definePage, Nav } from '@/router/navigator';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { CachedImageView } from '@/widgets/cached_image_view';
import { Refresh } from '@/widgets/refresh';
import { ACCEPT, applyStatus, NewFriendState, REJECT } from './new_friend_state';
import styles from './new_friend.module.css';

const PENDING = 0;

function Answer({ state, row, index }: { state: NewFriendState; row: GetFriendApplyListDataList; index: number }) {
  const status = applyStatus(row);
  if (status !== PENDING) return <span className={styles.done}>{status === ACCEPT ? '已同意' : '已拒绝'}</span>;
  return (
    <span className={styles.buttons}>
      <button type="button" className={styles.accept} onClick={() => void state.checkFriendApply(row.id, ACCEPT, index)}>
        同意
      </button>
      <button type="button" className={styles.reject} onClick={() => void state.checkFriendApply(row.id, REJECT, index)}>
        拒绝
      </button>
    </span>
  );
}

/** Friend requests to the signed-in user, page by page, each pending one to accept or reject. */
export const NewFriend = definePage(
  'NewFriend',
  observer(function NewFriend() {
    const [state] = useState(() => new NewFriendState());
    useEffect(() => void state.getlist(), [state]);
    const onRefresh = useCallback(() => state.resetpage(), [state]);
    const onLoad = useCallback(() => state.loadMore(), [state]);
    const open = (row: GetFriendApplyListDataList) =>
      void Nav.open('/UserInfoPage', new UserInfoArguments(row.uid, ApplyFriendType.unknown, ImConversationType.private, ''));
    return (
      <div className={styles.page} data-testid="new-friend-page">
        <AppBarWidget title="新的朋友" />
        <div className={styles.list}>
          <Refresh onRefresh={onRefresh} onLoad={onLoad} loadBackground="#fff">
            {state.rows.map((row, i) => (
              <div key={row.id} className={styles.row} data-testid="apply-row">
                <button type="button" className={styles.picture} aria-label="查看资料" onClick={() => open(row)}>
                  <CachedImageView src={row.userInfo?.headimgurl} width={90} height={90} radius={10} />
                </button>
                <span className={styles.name}>{row.userInfo?.nickname ?? ''}</span>
                <Answer state={state} row={row} index={i} />
              </div>
            ))}
          </Refresh>
        </div>
      </div>
    );
  }),
);
