import { observer } from 'mobx-react-lite';
import { definePage } from '@/router/navigator';
import { usePageController } from '@/base/use_page_controller';
import { Style, Colors } from '@/common/style';
import { TabTitle } from '@/pages/home/bottom_nav/tab_title';
import { MineController } from './controller/mine_controller';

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
