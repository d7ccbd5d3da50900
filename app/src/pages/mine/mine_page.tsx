import { observer } from 'mobx-react-lite';
import { definePage } from '@/router/navigator';
import { usePageController } from '@/base/use_page_controller';
import { Style, Colors } from '@/common/style';
import { TabTitle } from '@/pages/home/bottom_nav/tab_title';
import { badgeText } from '@/pages/home/bottom_nav/badge_text';
import { MineController } from './controller/mine_controller';

/** A menu row's count; hidden below 1. */
function MenuBadge({ count, testId }: { count: number; testId: string }) {
  const text = badgeText(count);
  if (!text) return null;
  return (
    <span
      data-testid={testId}
      style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box', minWidth: 15, height: 15, padding: 1, borderRadius: 8, background: '#f43530', color: '#fff', fontSize: 10, lineHeight: 1 }}
    >
      {text}
    </span>
  );
}

const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  width: '100%',
  border: 0,
  background: '#fff',
  ...Style.paddingLT(30, 28),
  ...Style.borderStyle({ c: Colors.separator }),
  ...Style.ts({ c: Colors.text, s: 34 }),
};

/** The Me tab. */
export const MinePage = definePage(
  'MinePage',
  observer(function MinePage() {
    const c = usePageController(MineController, () => new MineController());
    const user = c.nav.userData.user;
    return (
      <div className="qy-tab-page" data-testid="mine-tab">
        <TabTitle title="我的" />
        <div style={{ display: 'flex', alignItems: 'center', ...Style.paddingAll(30) }}>
          {user?.headimgurl ? <img src={user.headimgurl} alt="" style={{ width: Style.w(120), height: Style.w(120), ...Style.radiusAll(12) }} /> : null}
          <div style={{ marginLeft: Style.w(24) }}>
            <div data-testid="mine-nickname" style={Style.ts({ c: Colors.text, s: 34, fw: 700 })}>
              {user?.nickname ?? ''}
            </div>
            <div style={Style.ts({ c: 0xff999999, s: 26 })}>{c.displayId ? `ID: ${c.displayId}` : ''}</div>
          </div>
        </div>
        <button type="button" data-testid="mine-moments" style={rowStyle}>
          我的朋友圈
          <MenuBadge count={c.noReadCycleNum} testId="mine-moments-badge" />
        </button>
        <button type="button" data-testid="mine-notice" onClick={() => c.clickNotice()} style={rowStyle}>
          平台公告
          <MenuBadge count={c.noReadNoticeNum} testId="mine-notice-badge" />
        </button>
        <button
          type="button"
          data-testid="logout"
          onClick={() => void c.logout()}
          style={{ display: 'block', width: '100%', border: 0, background: '#fff', ...Style.paddingTB(28), ...Style.ts({ c: 0xffe53935, s: 30 }) }}
        >
          退出登录
        </button>
      </div>
    );
  }),
);
