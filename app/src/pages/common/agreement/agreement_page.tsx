import { lazy, Suspense } from 'react';
import { observer } from 'mobx-react-lite';
import type { TypeAgreement } from '@/common/enums';
import { usePageController } from '@/base/use_page_controller';
import { definePage, Nav } from '@/router/navigator';
import { useRouteArgs } from '@/router/route_context';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { AgreementController, type AgreementArguments } from './agreement_controller';
import styles from './agreement_page.module.css';

// The sanitiser loads with the first agreement text, not with the sign-in screen.
const AgreementHtml = lazy(() => import('./agreement_html').then((m) => ({ default: m.AgreementHtml })));

const AgreementView = observer(function AgreementPage() {
  const args = useRouteArgs<AgreementArguments | undefined>();
  const c = usePageController(AgreementController, () => new AgreementController(args));
  return (
    <div data-testid="agreement-page" className={styles.page}>
      <AppBarWidget title={(args?.type ?? c.agreementType).label} />
      <div className={styles.body}>
        <Suspense fallback={null}>
          <AgreementHtml html={c.htmlContent} />
        </Suspense>
      </div>
    </div>
  );
});

/** One of the server's texts: "关于我们", "用户协议" or "隐私政策". */
export const AgreementPage = Object.assign(definePage('AgreementPage', AgreementView), {
  /** Refused while the page is already the current route. */
  getTo(type: TypeAgreement): Promise<unknown> {
    return Nav.open('/AgreementPage', { type });
  },
});
