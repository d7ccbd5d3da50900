import { memo, useCallback, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { definePage } from '@/router/navigator';
import { usePageController } from '@/base/use_page_controller';
import { Style } from '@/common/style';
import type { GetAllFriendListData } from '@/models/server/friend';
import { TabTitle } from '@/pages/home/bottom_nav/tab_title';
import { Refresh } from '@/widgets/refresh';
import { MailController } from './controller/mail_controller';
import { friendOnlineText, friendRowName } from './friend_texts';
import { FixedEntry, FriendRow } from './widgets/friend_row';
import styles from './mail_page.module.css';

/** The three entries above the friends; they scroll with the list. */
const Entries = memo(function Entries({ context: c }: { context?: MailController }) {
  if (!c) return null;
  return (
    <>
      <FixedEntry label="新的朋友" picture="assets/home/ic_xdpy.png" onTap={() => c.clickNewFriend()} />
      <FixedEntry label="群发助手" picture="assets/home/ic_qfzs.png" onTap={() => c.clickGroupsSendHelp()} />
      <FixedEntry label="群聊" picture="assets/home/ic_ql.png" onTap={() => c.clickGroupChat()} />
    </>
  );
});

const components = { Header: Entries };

// Rows are keyed by place: a reordered map updates the rows on screen instead of mounting new ones.
const friendKey = (i: number) => i;

/** The friends on screen; it alone re-renders when the friend map is replaced. */
const Rows = observer(function Rows({ c, scroller }: { c: MailController; scroller: HTMLElement }) {
  const item = useCallback(
    (_i: number, f: GetAllFriendListData) => (
      <FriendRow
        friend={f}
        onOpen={c.openFriend}
        name={friendRowName(f)}
        avatar={f.headimgurl}
        goodAccountType={f.goodAccountType}
        onlineText={friendOnlineText(f)}
      />
    ),
    [c],
  );
  return (
    <Virtuoso<GetAllFriendListData, MailController>
      customScrollParent={scroller}
      // Every row is 120 units high: the list places rows without measuring them first.
      fixedItemHeight={Style.w(120)}
      data={c.friendList}
      context={c}
      components={components}
      computeItemKey={friendKey}
      itemContent={item}
    />
  );
});

/** The list inside the pull-to-refresh content, whose scroller the virtual list uses. */
const FriendList = memo(function FriendList({ c }: { c: MailController }) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const onScrollElement = useCallback((el: HTMLElement) => setScroller(el), []);
  const onRefresh = useCallback(() => c.refreshPage(), [c]);
  return (
    <div className={styles.list}>
      <Refresh onRefresh={onRefresh} onScrollElement={onScrollElement}>
        {scroller && <Rows c={c} scroller={scroller} />}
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
