import { observer } from 'mobx-react-lite';
import { usePageController } from '@/base/use_page_controller';
import { definePage } from '@/router/navigator';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { confirmShowdialog } from '@/widgets/dialog/confirm_dialog';
import { FormItem } from '@/widgets/form_item';
import { SetController } from './controller/set_controller';
import shared from './mine_screens.module.css';

const icon = (name: string) => `${import.meta.env.BASE_URL}assets/mine/${name}`;

interface Row {
  title: string;
  icon: string;
  onTap: () => unknown;
}

function Card({ rows }: { rows: Row[] }) {
  return (
    <div className={shared.card}>
      {rows.map((r, i) => (
        <FormItem key={r.title} icon={icon(r.icon)} iconWidth={45} title={r.title} titleSize={34} leftWidth={240} onTap={() => void r.onTap()} borderBottom={i < rows.length - 1} />
      ))}
    </div>
  );
}

const SetView = observer(function Set() {
  const c = usePageController(SetController, () => new SetController({ confirm: confirmShowdialog }));
  return (
    <div className={shared.screen} data-testid="set-page">
      <AppBarWidget title="设置" />
      <div className={shared.column}>
        <Card
          rows={[
            { title: '修改手机号', icon: 'ic_sj.png', onTap: c.clickChangePhone },
            { title: '修改登录密码', icon: 'ic_xgmm.png', onTap: c.clickChangePwd },
            { title: '新消息通知', icon: 'ic_xxxtz.png', onTap: c.clickNewMessage },
            { title: '隐私设置', icon: 'ic_xssz.png', onTap: c.clickPrivacy },
          ]}
        />
        <Card
          rows={[
            { title: '投诉反馈', icon: 'ic_tsfk.png', onTap: c.clickComplaint },
            { title: '关于我们', icon: 'ic_gywm.png', onTap: c.clickAboutUs },
            { title: '隐私政策', icon: 'ic_xssz.png', onTap: c.clickPrivacyPolicy },
          ]}
        />
        <Card rows={[{ title: '清空聊天记录', icon: 'ic_qk.png', onTap: c.clearChats }]} />
        <Card rows={[{ title: '退出登录', icon: 'ic_tcdl.png', onTap: c.logout }]} />
        <Card rows={[{ title: '注销账号', icon: 'ic_tcdl.png', onTap: c.deleteAccount }]} />
      </div>
    </div>
  );
});

/** "设置". */
export const Set = definePage('Set', SetView);
