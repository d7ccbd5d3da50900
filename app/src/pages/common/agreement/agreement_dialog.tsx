import { observer } from 'mobx-react-lite';
import { TypeAgreement } from '@/common/enums';
import { definePage, Nav } from '@/router/navigator';
import { useRoute } from '@/router/route_context';
import { exitApp } from '@/utils/app_exit';
import { Store } from '@/utils/store';
import { BigButton } from '@/widgets/big_button';
import { AgreementPage } from './agreement_page';
import styles from './agreement_dialog.module.css';

const INTRO =
  '我们非常重视您的个人信息和隐私保护，在您使用我们的产品前，请务必阅读，充分理解“用户协议”和“隐私政策”所有内容。特别是：在点击同意继续使用之前，请先认真阅读并充分理解相关用户条款、平台规则及隐私政策。 包括但不限于：为了向你提供即时通讯、内容分享等服务。我们需要收集你的设备MAC信息、电话，短信验证码，操作日志等个人信息。您可以在”设置“中查看、变更、删除个人信息并管理你的授权。你可阅读';
const OUTRO = '了解详细信息，当您点击同意并开始使用产品或服务，即表示您已经理解并同意该条款！';

const ConsentCard = observer(function ConsentCard() {
  const route = useRoute();
  const agree = () => {
    void Store.set('isAgreement', 1);
    if (route) Nav.removeEntry(route);
  };
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby="qy-consent-title"
      data-testid="consent-dialog"
      className={styles.card}
    >
      <div id="qy-consent-title" className={styles.title}>
        用户协议和隐私政策
      </div>
      <p className={styles.text}>
        {INTRO}
        <span role="link" className={styles.link} onClick={() => void AgreementPage.getTo(TypeAgreement.userAgreement)}>
          《用户协议》
        </span>
        和
        <span role="link" className={styles.link} onClick={() => void AgreementPage.getTo(TypeAgreement.privacyPolicy)}>
          《隐私政策》
        </span>
        {OUTRO}
      </p>
      <div className={styles.gap} />
      <div className={styles.buttons}>
        <BigButton text="同意" width={240} height={80} radio={20} onTap={agree} />
        <BigButton text="不同意" width={240} height={80} radio={20} isborder onTap={() => void exitApp()} />
      </div>
    </div>
  );
});

/** Asks for consent over the sign-in screen, as the dialog route "/AgreementDialog". */
export const AgreementDialog = Object.assign(definePage('AgreementDialog', ConsentCard), {
  getTo(): Promise<unknown> {
    return Nav.open('/AgreementDialog');
  },
});
