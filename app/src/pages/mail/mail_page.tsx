import { useCallback, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { definePage } from '@/router/navigator';
import { usePageController } from '@/base/use_page_controller';
import { Style } from '@/common/style';
import type { GetAllFriendListData } from '@/models/server/friend';
import { TabTitle } from '@/pages/home/bottom_nav/tab_title';
import { Refresh } from '@/widgets/refresh';
import { MailController } from './controller/mail_controller';
import { friendOnlineText, friendRowName } from './friend_row';
import { FixedEntry, FriendRow } from './widgets/friend_row';
import styles from './mail_page.module.css';

/** The three entries above the friends; they scroll with the list. */
function Entries({ context: c }: { context?: MailController }) {
  if (!c) return null;
  return (
    <>
      <FixedEntry label="新的朋友" picture="assets/home/ic_xdpy.png" onTap={() => c.clickNewFriend()} />
      <FixedEntry label="群发助手" picture="assets/home/ic_qfzs.png" onTap={() => c.clickGroupsSendHelp()} />
      <FixedEntry label="群聊" picture="assets/home/ic_ql.png" onTap={() => c.clickGroupChat()} />
    </>
  );
}

const components = { Header: Entries };

/** The friends, drawn only where they are on screen; the scroller is the pull-to-refresh content's. */
const FriendList = observer(function FriendList({ c }: { c: MailController }) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const onScrollElement = useCallback((el: HTMLElement) => setScroller(el), []);
  const onRefresh = useCallback(() => c.refreshPage(), [c]);
  const friends = c.friendList;
  return (
    <div className={styles.list}>
      <Refresh onRefresh={onRefresh} onScrollElement={onScrollElement}>
        {scroller && (
          <Virtuoso<GetAllFriendListData, MailController>
            customScrollParent={scroller}
            // Every row is 120 units high: the list places rows without measuring them first.
            fixedItemHeight={Style.w(120)}
            data={friends}
            context={c}
            components={components}
            computeItemKey={(_i, f) => f.id}
            itemContent={(_i, f, ctx) => (
              <FriendRow
                friend={f}
                onOpen={ctx.openFriend}
                name={friendRowName(f)}
                avatar={f.headimgurl}
                goodAccountType={f.goodAccountType}
                onlineText={friendOnlineText(f)}
              />
            )}
          />
        )}
      </Refresh>
    </div>
  );
});

/** The address-book tab. */
export const MailPage = definePage(
  'MailPage',
  observer(function MailPage() {
    const c = usePageController(MailController, () => new MailController());
    return (
      <div className={styles.page} data-testid="mail-tab">
        <TabTitle title="通讯录" />
        <FriendList c={c} />
      </div>
    );
  }),
);
