import { observer } from 'mobx-react-lite';
import { usePageController } from '@/base/use_page_controller';
import { Data } from '@/utils/data';
import { definePage } from '@/router/navigator';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { CachedImageView } from '@/widgets/cached_image_view';
import { QrCodeView } from '@/widgets/qr_code_view';
import { ErweimaController } from './controller/erweima_controller';
import styles from './erweima.module.css';

const ErweimaView = observer(function Erweima() {
  const c = usePageController(ErweimaController, () => new ErweimaController());
  const text = c.qrText;
  return (
    <div className={styles.page} data-testid="erweima">
      <AppBarWidget title="二维码" />
      <div className={styles.card}>
        <div className={styles.who}>
          <span className={styles.avatar}>
            <CachedImageView width={50} height={50} radius={15} src={Data.string(c.userInfo.headimgurl)} />
          </span>
          <span className={styles.nickname} data-testid="erweima-nickname">
            {Data.string(c.userInfo.nickname)}
          </span>
        </div>
        <div className={styles.frame}>
          <div className={styles.code} data-testid="erweima-code">
            {text && <QrCodeView text={text} size={400} level="L" />}
          </div>
        </div>
        <div className={styles.caption}>请用栖言app扫一扫，添加我为好友</div>
      </div>
    </div>
  );
});

/** "二维码": the personal QR card. */
export const Erweima = definePage('Erweima', ErweimaView);
