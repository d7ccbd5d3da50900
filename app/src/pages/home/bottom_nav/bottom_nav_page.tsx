import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { definePage, type PageComponent } from '@/router/navigator';
import { usePageController } from '@/base/use_page_controller';
import { HomePage } from '@/pages/home/home_page';
import { MailPage } from '@/pages/mail/mail_page';
import { FindPage } from '@/pages/find/find_page';
import { MinePage } from '@/pages/mine/mine_page';
import { BottomNavController } from './controller/bottom_nav_controller';
import { TabBadge } from './tab_badge';
import { frameStreamHandlers } from './stream_handlers';
import { useTabsDue } from './tabs_due';
import styles from './bottom_nav_page.module.css';

interface Tab {
  label: string;
  page: PageComponent;
  icon: string;
  count: (c: BottomNavController) => number;
}

const asset = (name: string) => `${import.meta.env.BASE_URL}assets/tabbar/${name}`;

const TABS: Tab[] = [
  { label: '消息', page: HomePage, icon: 'tabbar_1', count: (c) => c.noReadMessageNum },
  { label: '通讯录', page: MailPage, icon: 'tabbar_2', count: (c) => c.friendApplyNum },
  { label: '发现', page: FindPage, icon: 'tabbar_3', count: (c) => c.noReadCycleNum },
  { label: '我的', page: MinePage, icon: 'tabbar_4', count: (c) => c.noReadNoticeNum },
];

/**
 * One page of the body, built once its turn has come or once it is shown, whichever is first;
 * from then on it stays mounted while hidden, so its controller and state live on.
 */
const TabBody = observer(function TabBody({ ctrl, index, due, children }: { ctrl: BottomNavController; index: number; due: boolean; children: ReactNode }) {
  const shown = ctrl.pageController.page === index;
  const [built, setBuilt] = useState(false);
  if (!built && (shown || due)) setBuilt(true);
  return (
    <div className={styles.body} data-testid={`tab-body-${index}`} aria-hidden={!shown || undefined}>
      {built || shown || due ? children : null}
    </div>
  );
});


const TabIcon = observer(function TabIcon({ ctrl, tab, index }: { ctrl: BottomNavController; tab: Tab; index: number }) {
  const current = ctrl.tabIndex === index;
  return (
    <span className={styles.icon}>
      <img src={asset(`${tab.icon}${current ? '.1' : ''}.png`)} alt="" width={30} height={30} className={styles.iconImage} />
      <span className={styles.badgeSpot}>
        <TabBadge count={tab.count(ctrl)} testId={`badge-${index}`} />
      </span>
    </span>
  );
});

const TabBar = observer(function TabBar({ ctrl }: { ctrl: BottomNavController }) {
  return (
    <nav className={styles.bar} role="tablist">
      {TABS.map((tab, i) => {
        const current = ctrl.tabIndex === i;
        return (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={current}
            data-testid={`tab-${i}`}
            onClick={() => ctrl.jumpToPage(i)}
            className={styles.tab}
          >
            <TabIcon ctrl={ctrl} tab={tab} index={i} />
            <span className={styles.label}>{tab.label}</span>
          </button>
        );
      })}
    </nav>
  );
});

/** The signed-in frame: four tab pages under one bottom bar. */
export const BottomNavPage = definePage(
  'BottomNavPage',
  observer(function BottomNavPage() {
    const ctrl = usePageController(BottomNavController, () => new BottomNavController());
    // Before any notice can arrive: the stream delivers nothing within this commit.
    useLayoutEffect(() => ctrl.rootService.handleStreamEvents(frameStreamHandlers(ctrl)), [ctrl]);
    const due = useTabsDue(TABS.length);
    return (
      <div className={styles.frame} data-testid="bottom-nav">
        <div className={styles.bodies}>
          {TABS.map(({ page: Page }, i) => (
            <TabBody key={i} ctrl={ctrl} index={i} due={i < due}>
              <Page />
            </TabBody>
          ))}
        </div>
        <TabBar ctrl={ctrl} />
      </div>
    );
  }),
);
