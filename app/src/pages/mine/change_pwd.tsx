import { observer } from 'mobx-react-lite';
import { usePageController } from '@/base/use_page_controller';
import { Style } from '@/common/style';
import { FieldLabel, getWidget } from '@/pages/login/sms_form';
import { definePage } from '@/router/navigator';
import { TitleBar } from '@/widgets/app_bar_widget';
import { BigButton } from '@/widgets/big_button';
import { ChangePwdController } from './controller/change_pwd_controller';
import shared from './mine_screens.module.css';
import styles from './account_form.module.css';

const ChangePwdView = observer(function ChangePwd() {
  const c = usePageController(ChangePwdController, () => new ChangePwdController());
  return (
    <div className={shared.screen} data-testid="change-pwd">
      {TitleBar.appbar('修改密码')}
      <div className={shared.column}>
        <div className={styles.card} style={{ minHeight: Style.w(531) }}>
          <FieldLabel text="原密码" />
          {getWidget(c.oldPwdController, '请输入原密码', 'text', true)}
          <FieldLabel text="新密码" />
          {getWidget(c.newPwdController, '请输入新密码', 'text', true)}
          <FieldLabel text="确认密码" />
          {getWidget(c.confirmPwdController, '请再次输入新密码', 'text', true)}
        </div>
        <div className={shared.gap} />
        <BigButton text="确定" width={686} radio={20} onTap={() => void c.submit()} />
      </div>
    </div>
  );
});

/** "修改密码". */
export const ChangePwd = definePage('ChangePwd', ChangePwdView);
