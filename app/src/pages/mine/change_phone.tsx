import { observer } from 'mobx-react-lite';
import { usePageController } from '@/base/use_page_controller';
import { Style } from '@/common/style';
import { CodeRow, FieldLabel, getWidget } from '@/pages/login/sms_form';
import { definePage } from '@/router/navigator';
import { useCloseRoute } from '@/router/route_context';
import { TitleBar } from '@/widgets/app_bar_widget';
import { BigButton } from '@/widgets/big_button';
import { ChangePhoneController } from './controller/change_phone_controller';
import shared from './mine_screens.module.css';
import styles from './account_form.module.css';

const ChangePhoneView = observer(function ChangePhone() {
  const close = useCloseRoute();
  const c = usePageController(ChangePhoneController, () => new ChangePhoneController({ close: () => close() }));
  return (
    <div className={shared.screen} data-testid="change-phone">
      {TitleBar.appbar('修改手机号')}
      <div className={shared.column}>
        <div className={styles.card} style={{ minHeight: Style.w(354) }}>
          <FieldLabel text="手机号" />
          {getWidget(c.phoneController, '请输入新手机号', 'number')}
          <FieldLabel text="短信验证" />
          <CodeRow code={c.codeController} phone={c.phoneController} />
        </div>
        <div className={shared.gap} />
        <BigButton text="确定" width={686} radio={20} onTap={() => void c.submit()} />
      </div>
    </div>
  );
});

/** "修改手机号". */
export const ChangePhone = definePage('ChangePhone', ChangePhoneView);
