import { observer } from 'mobx-react-lite';
import { definePage } from '@/router/navigator';
import { usePageController } from '@/base/use_page_controller';
import { TabTitle } from '@/pages/home/bottom_nav/tab_title';
import { badgeText } from '@/pages/home/bottom_nav/badge_text';
import { MineController } from './controller/mine_controller';
import styles from './mine_page.module.css';

/** A menu row's count; hidden below 1. */
function MenuBadge({ count, testId }: { count: number; testId: string }) {
  const text = badgeText(count);
  if (!text) return null;
  return (
    <span data-testid={testId} className={styles.badge}>
      {text}
    </span>
  );
}

/** The Me tab. */
export const MinePage = definePage(
  'MinePage',
  observer(function MinePage() {
    const c = usePageController(MineController, () => new MineController());
    const user = c.nav.userData.user;
    return (
      <div className="qy-tab-page" data-testid="mine-tab">
        <TabTitle title="我的" />
        <div className={styles.header}>
          {user?.headimgurl ? <img src={user.headimgurl} alt="" className={styles.avatar} /> : null}
          <div className={styles.names}>
            <div data-testid="mine-nickname" className={styles.nickname}>
              {user?.nickname ?? ''}
            </div>
            <div className={styles.id}>{c.displayId ? `ID: ${c.displayId}` : ''}</div>
          </div>
        </div>
        <button type="button" data-testid="mine-community" onClick={() => void c.clickMyCommunity()} className={styles.row}>
          我的社区
        </button>
        <button type="button" data-testid="mine-moments" className={styles.row}>
          我的朋友圈
          <MenuBadge count={c.noReadCycleNum} testId="mine-moments-badge" />
        </button>
        <button type="button" data-testid="mine-notice" onClick={() => c.clickNotice()} className={styles.row}>
          平台公告
          <MenuBadge count={c.noReadNoticeNum} testId="mine-notice-badge" />
        </button>
        <button
          type="button"
          data-testid="logout"
          onClick={() => void c.logout()}
          className={styles.logout}
        >
          退出登录
        </button>
      </div>
    );
  }),
);
