import { observer } from 'mobx-react-lite';
import { usePageController } from '@/base/use_page_controller';
import { definePage } from '@/router/navigator';
import { useLongPress } from '@/widgets/use_long_press';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { CachedImageView } from '@/widgets/cached_image_view';
import { confirmShowdialog } from '@/widgets/dialog/confirm_dialog';
import { KefuController, type ServiceContact } from './controller/kefu_controller';
import styles from './kefu.module.css';

function ContactBlock({ contact, onSave }: { contact: ServiceContact; onSave: (img: string) => void }) {
  const press = useLongPress(() => onSave(contact.img));
  return (
    <div className={styles.block} data-testid="kefu-contact">
      <div className={styles.picture} {...press} aria-label="长按保存到相册" role="img">
        <CachedImageView width={300} height={300} src={contact.img} />
      </div>
      <div className={styles.id}>ID:{contact.account_id}</div>
    </div>
  );
}

const KefuView = observer(function Kefu() {
  const c = usePageController(KefuController, () => new KefuController({ confirm: confirmShowdialog }));
  return (
    <div className={styles.page} data-testid="kefu">
      <AppBarWidget title="联系客服" />
      <div className={styles.list}>
        {c.list.map((x, i) => (
          <ContactBlock key={`${i}:${x.img}`} contact={x} onSave={(img) => void c.savePicture(img)} />
        ))}
      </div>
    </div>
  );
});

/** "联系客服". */
export const Kefu = definePage('Kefu', KefuView);
