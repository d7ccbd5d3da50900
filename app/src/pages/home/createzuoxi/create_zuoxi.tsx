import { useCallback, useEffect, useRef, useState } from 'react';
import { definePage } from '@/router/navigator';
import { useRoute, useRouteArgs } from '@/router/route_context';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { BigButton } from '@/widgets/big_button';
import { CachedImageView } from '@/widgets/cached_image_view';
import { ShowModal } from '@/widgets/dialog/show_modal';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { TextFieldWidget } from '@/widgets/text_field_widget';
import { loadSeatProfile, saveSeatProfile, type SeatEditorMode } from './seat_profile';
import styles from './create_zuoxi.module.css';

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/** A picture of the profile: the add mark while empty; a tap uploads a new one. */
function PictureTile({ url, label, onPicked }: { url: string; label: string; onPicked: (url: string) => void }) {
  const pick = async () => {
    const res = await ShowModal.uploadimg();
    if (res) onPicked(res.url);
  };
  return (
    <button type="button" className={styles.tile} aria-label={label} onClick={() => void pick()}>
      {url ? <CachedImageView src={url} width={184} height={184} radius={15} /> : <img src={asset('assets/mine/ic_tjtp.png')} alt="" className={styles.add} />}
    </button>
  );
}

/** The seat profile editor: name, avatar and background, shared by every seat of the user. */
export const CreateZuoxi = definePage('CreateZuoxi', function CreateZuoxi() {
  const mode: SeatEditorMode = useRouteArgs<SeatEditorMode | undefined>() === 2 ? 2 : 1;
  const route = useRoute();
  const [name] = useState(() => new TextEditingController());
  const [avatar, setAvatar] = useState('');
  const [img, setImg] = useState('');
  const saving = useRef(false);

  useEffect(() => {
    let live = true;
    const frame = requestAnimationFrame(() => {
      void loadSeatProfile().then((p) => {
        if (!live) return;
        // What the user has typed or picked meanwhile stays.
        if (p.name && !name.text) name.setText(p.name);
        if (p.avatar) setAvatar((v) => v || p.avatar!);
        if (p.img) setImg((v) => v || p.img!);
      });
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [name]);

  const save = useCallback(async () => {
    // One request at a time: a second success would open the seat screen twice.
    if (saving.current) return;
    saving.current = true;
    try {
      await saveSeatProfile(mode, { name: name.text, avatar, img }, route);
    } finally {
      saving.current = false;
    }
  }, [mode, name, avatar, img, route]);

  return (
    <div className={styles.page} data-testid="seat-editor">
      <AppBarWidget title={mode === 1 ? '坐席会话' : '编辑坐席'} />
      <div className={styles.scroll}>
        <div className={styles.card}>
          <div className={styles.label}>坐席名称</div>
          <div className={styles.field}>
            <TextFieldWidget controller={name} hintText="请输入坐席名称" maxlines={1} />
          </div>
          <div className={styles.label}>上传头像</div>
          <PictureTile url={avatar} label="上传头像" onPicked={setAvatar} />
          <div className={styles.label}>上传背景图</div>
          <PictureTile url={img} label="上传背景图" onPicked={setImg} />
        </div>
        <div className={styles.button}>
          <BigButton text={mode === 1 ? '生成坐席二维码' : '保存'} width={686} radio={20} onTap={() => void save()} />
        </div>
      </div>
    </div>
  );
});
