import { observer } from 'mobx-react-lite';
import { usePageController } from '@/base/use_page_controller';
import { definePage } from '@/router/navigator';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { BigButton } from '@/widgets/big_button';
import { CachedImageView } from '@/widgets/cached_image_view';
import { ShowModal } from '@/widgets/dialog/show_modal';
import { TextFieldWidget } from '@/widgets/text_field_widget';
import { ToushuController } from './controller/toushu_controller';
import shared from './mine_screens.module.css';
import styles from './toushu.module.css';

const ToushuView = observer(function Toushu() {
  const c = usePageController(ToushuController, () => new ToushuController(() => ShowModal.uploadimg()));
  return (
    <div className={shared.screen} data-testid="toushu">
      <AppBarWidget title="投诉反馈" />
      <div className={shared.column}>
        <div className={styles.card}>
          <div className={styles.label}>投诉反馈</div>
          <div className={styles.box}>
            <TextFieldWidget controller={c.contentController} hintText="请输入内容" maxlines={15} textInputAction="next" />
          </div>
          <div className={styles.label}>添加图片</div>
          <button type="button" className={styles.tile} aria-label={c.img ? '更换图片' : '添加图片'} onClick={() => void c.clickPicture()}>
            {c.img ? (
              <CachedImageView width={184} height={184} radius={10} src={c.img} />
            ) : (
              <img src={`${import.meta.env.BASE_URL}assets/mine/ic_tjtp.png`} alt="" className={styles.add} />
            )}
          </button>
        </div>
        <div className={styles.gap} />
        <BigButton text="提交" width={686} radio={20} onTap={() => void c.submit()} />
      </div>
    </div>
  );
});

/** "投诉反馈". */
export const Toushu = definePage('Toushu', ToushuView);
