import { memo, useCallback, useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { definePage, preloadRoute } from '@/router/navigator';
import { usePageController } from '@/base/use_page_controller';
import { TypeMenusTools } from '@/common/enums';
import { Global } from '@/common/global';
import { Style } from '@/common/style';
import type { HomeItemModel } from '@/models/home/home_item_model';
import { Refresh } from '@/widgets/refresh';
import { HomeController } from './controller/home_controller';
import { ConversationRow } from './widgets/conversation_row';
import { CountBadge } from './widgets/count_badge';
import styles from './home_page.module.css';

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

const rowKey = (_i: number, row: HomeItemModel) => row.targetId;

/** The rows on screen; it alone re-renders when the list changes. */
const Rows = observer(function Rows({ c, scroller }: { c: HomeController; scroller: HTMLElement }) {
  const item = useCallback(
    (_i: number, row: HomeItemModel) => (
      <ConversationRow
        row={row}
        actions={c}
        targetId={row.targetId}
        name={row.conversationName}
        avatar={row.avatarUrl}
        time={row.sentTimeStr}
        digest={row.msg}
        unread={row.unreadCount}
        goodAccountType={row.goodAccountType}
        isGroup={row.isGroup}
      />
    ),
    [c],
  );
  return (
    <Virtuoso<HomeItemModel, number>
      customScrollParent={scroller}
      // Every row is 132 units high: the list places rows without measuring them first.
      fixedItemHeight={Style.w(132)}
      data={c.conversationList}
      // Rows change in place; a new version makes the rows on screen compare their values again.
      context={c.listVersion}
      computeItemKey={rowKey}
      itemContent={item}
    />
  );
});

/** The list inside the pull-to-refresh content, whose scroller the virtual list uses. */
const ConversationList = memo(function ConversationList({ c }: { c: HomeController }) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const onScrollElement = useCallback((el: HTMLElement) => setScroller(el), []);
  const onRefresh = useCallback(() => c.refreshPage(), [c]);
  const onLoad = useCallback(() => c.onLoad(), [c]);
  return (
    <div className={styles.list}>
      <Refresh onRefresh={onRefresh} onLoad={onLoad} onScrollElement={onScrollElement} loadBackground="transparent">
        {scroller && (
          <div className={styles.rows}>
            <Rows c={c} scroller={scroller} />
          </div>
        )}
      </Refresh>
    </div>
  );
});

const ToolsMenu = observer(function ToolsMenu({ c }: { c: HomeController }) {
  if (!c.showToolsMenu) return null;
  return (
    <div className={styles.menuDim} data-testid="tools-menu" onClick={() => c.closeToolsMenu()}>
      <div className={styles.menu} style={{ top: Global.appBarHeight + 48 }} role="menu" onClick={(e) => e.stopPropagation()}>
        {TypeMenusTools.values.map((t) => (
          <button key={t.code} type="button" role="menuitem" className={styles.menuEntry} onClick={() => void c.clickToolsMenus(t)}>
            {t.label}
          </button>
        ))}
      </div>
    </div>
  );
});

/** The conversations tab: information posts, the "+" menu, search and the conversation list. */
export const HomePage = definePage(
  'HomePage',
  observer(function HomePage() {
    const c = usePageController(HomeController, () => new HomeController());
    // The posts screen's code is fetched while the tab is idle: a screen whose code is still loading
    // when opened is held back by React's reveal throttle (about 300 ms).
    useEffect(() => {
      const t = setTimeout(() => preloadRoute('/Zixun'), 500);
      return () => clearTimeout(t);
    }, []);
    return (
      <div className={styles.page} data-testid="home-tab">
        <div style={{ height: Global.appBarHeight }} />
        <div className={styles.bar}>
          <button type="button" className={styles.community} onClick={() => void c.clickCommunity()}>
            社区资讯
            <CountBadge className={styles.communityBadge} count={c.noReadPublishNum} testId="publish-badge" />
          </button>
          <button type="button" className={styles.plus} aria-label="更多功能" onClick={() => c.clickExpandOptions()}>
            <img src={asset('assets/home/ic+tj.png')} alt="" />
          </button>
        </div>
        <div className={styles.search} role="button" tabIndex={0} aria-label="搜索" onClick={() => c.clickSearch()}>
          <img src={asset('assets/home/ic_ss.png')} alt="" />
          <input readOnly tabIndex={-1} placeholder="输入关键字搜索" aria-hidden />
        </div>
        <ConversationList c={c} />
        <ToolsMenu c={c} />
      </div>
    );
  }),
);
