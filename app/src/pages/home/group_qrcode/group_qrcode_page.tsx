import { observer } from 'mobx-react-lite';
import { routeTag, usePageController } from '@/base/use_page_controller';
import type { GroupQrcodeArguments } from '@/models/mail/group_qrcode_arguments';
import { definePage } from '@/router/navigator';
import { useRoute, useRouteArgs } from '@/router/route_context';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { CachedImageView } from '@/widgets/cached_image_view';
import { QrCodeView } from '@/widgets/qr_code_view';
import { GroupQrcodeController } from './controller/group_qrcode_controller';
import styles from './group_qrcode_page.module.css';

export const GroupQrcodePage = definePage(
  'GroupQrcodePage',
  observer(function GroupQrcodePage() {
    const args = useRouteArgs<GroupQrcodeArguments>();
    const c = usePageController(GroupQrcodeController, () => new GroupQrcodeController(args), { tag: routeTag(useRoute()) });
    return (
      <div className={styles.page} data-testid="group-qrcode-page">
        <AppBarWidget title="群二维码" />
        <div className={styles.body}>
          <span className={styles.picture}>
            <CachedImageView src={c.groupImg} width={96} height={96} radius={15} />
          </span>
          <span className={styles.name} data-testid="group-qrcode-name">
            {c.groupName}
          </span>
          <div className={styles.frame}>
            <div className={styles.code} data-testid="group-qrcode-code" data-content={c.qrText}>
              <QrCodeView text={c.qrText} size={400} />
            </div>
          </div>
          <span className={styles.caption}>请用栖言扫一扫,可加入该群聊</span>
        </div>
      </div>
    );
  }),
);
