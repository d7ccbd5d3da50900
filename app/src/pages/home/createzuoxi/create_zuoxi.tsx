import { observer } from 'mobx-react-lite';
import { useScreenState } from '@/base/use_screen_state';
import { definePage } from '@/router/navigator';
import { useRoute, useRouteArgs } from '@/router/route_context';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { BigButton } from '@/widgets/big_button';
import { CachedImageView } from '@/widgets/cached_image_view';
import { TextFieldWidget } from '@/widgets/text_field_widget';
import { CreateZuoxiState, type SeatEditorMode } from './create_zuoxi_state';
import frame from '@/widgets/screen_frame.module.css';
import styles from './create_zuoxi.module.css';

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/** A picture of the profile: the add mark while empty; a tap uploads a new one. */
function PictureTile({ url, label, onTap }: { url: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.tile} aria-label={label} onClick={onTap}>
      {url ? <CachedImageView src={url} width={184} height={184} radius={15} /> : <img src={asset('assets/mine/ic_tjtp.png')} alt="" className={styles.add} />}
    </button>
  );
}

/** The seat profile editor: name, avatar and background, shared by every seat of the user. */
export const CreateZuoxi = definePage(
  'CreateZuoxi',
  observer(function CreateZuoxi() {
    const mode: SeatEditorMode = useRouteArgs<SeatEditorMode | undefined>() === 2 ? 2 : 1;
    const route = useRoute();
    const s = useScreenState(() => new CreateZuoxiState(mode, route));
    return (
      <div className={frame.page} data-testid="seat-editor">
        <AppBarWidget title={s.title} />
        <div className={`${frame.body} ${styles.scroll}`}>
          <div className={styles.card}>
            <div className={styles.label}>坐席名称</div>
            <div className={styles.field}>
              <TextFieldWidget controller={s.name} hintText="请输入坐席名称" maxlines={1} />
            </div>
            <div className={styles.label}>上传头像</div>
            <PictureTile url={s.avatar} label="上传头像" onTap={() => void s.pick('avatar')} />
            <div className={styles.label}>上传背景图</div>
            <PictureTile url={s.img} label="上传背景图" onTap={() => void s.pick('img')} />
          </div>
          <div className={styles.button}>
            <BigButton text={s.buttonText} width={686} radio={20} onTap={() => void s.createSeat()} />
          </div>
        </div>
      </div>
    );
  }),
);
