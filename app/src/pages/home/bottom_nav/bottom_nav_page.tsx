import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { definePage, type PageComponent } from '@/router/navigator';
import { usePageController } from '@/base/use_page_controller';
import { Style, Colors, argb } from '@/common/style';
import { HomePage } from '@/pages/home/home_page';
import { MailPage } from '@/pages/mail/mail_page';
import { FindPage } from '@/pages/find/find_page';
import { MinePage } from '@/pages/mine/mine_page';
import { BottomNavController } from './controller/bottom_nav_controller';
import { TabBadge } from './tab_badge';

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

const UNSELECTED = 0xffa59fad;

/** One page of the body; hidden pages stay mounted so their controllers and state live on. */
const TabBody = observer(function TabBody({ ctrl, index, children }: { ctrl: BottomNavController; index: number; children: ReactNode }) {
  const shown = ctrl.pageController.page === index;
  return (
    <div className="qy-tab-body" data-testid={`tab-body-${index}`} aria-hidden={!shown || undefined} style={{ position: 'absolute', inset: 0, overflowY: 'auto', display: shown ? 'block' : 'none' }}>
      {children}
    </div>
  );
});

const TabIcon = observer(function TabIcon({ ctrl, tab, index }: { ctrl: BottomNavController; tab: Tab; index: number }) {
  const current = ctrl.tabIndex === index;
  return (
    <span style={{ position: 'relative', display: 'inline-block', width: 30, height: 30 }}>
      <img src={asset(`${tab.icon}${current ? '.1' : ''}.png`)} alt="" width={30} height={30} style={{ display: 'block' }} />
      <span style={{ position: 'absolute', top: -2, left: 24 }}>
        <TabBadge count={tab.count(ctrl)} testId={`badge-${index}`} />
      </span>
    </span>
  );
});

const TabBar = observer(function TabBar({ ctrl }: { ctrl: BottomNavController }) {
  return (
    <nav className="qy-tab-bar" role="tablist" style={{ display: 'flex', background: '#fff', boxShadow: '0 -0.5px 0 rgba(0,0,0,0.12)', paddingBottom: 'env(safe-area-inset-bottom)' }}>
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
            style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, border: 0, background: 'transparent', padding: '5px 0 4px' }}
          >
            <TabIcon ctrl={ctrl} tab={tab} index={i} />
            <span style={{ ...Style.ts({ c: current ? Colors.primary : UNSELECTED, s: 25 }), color: argb(current ? Colors.primary : UNSELECTED) }}>{tab.label}</span>
          </button>
        );
      })}
    </nav>
  );
});

/** The signed-in frame: four tab pages, all built at once, under one bottom bar. */
export const BottomNavPage = definePage(
  'BottomNavPage',
  observer(function BottomNavPage() {
    const ctrl = usePageController(BottomNavController, () => new BottomNavController());
    return (
      <div className="qy-bottom-nav" data-testid="bottom-nav" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}>
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          {TABS.map(({ page: Page }, i) => (
            <TabBody key={i} ctrl={ctrl} index={i}>
              <Page />
            </TabBody>
          ))}
        </div>
        <TabBar ctrl={ctrl} />
      </div>
    );
  }),
);
