import { useCallback } from 'react';
import { observer } from 'mobx-react-lite';
import { useScreenState } from '@/base/use_screen_state';
import { definePage } from '@/router/navigator';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { BigButton } from '@/widgets/big_button';
import { BuildImgList } from '@/widgets/build_img_list';
import { ShowModal, type ImageUploadSuccess } from '@/widgets/dialog/show_modal';
import { TextFieldWidget } from '@/widgets/text_field_widget';
import { CommunitySheet } from './community_sheet';
import { SendZixunState } from './send_zixun_state';
import frame from '@/widgets/screen_frame.module.css';
import styles from './send_zixun.module.css';

const Arrow = () => (
  <svg className={styles.arrow} viewBox="0 0 24 24" aria-hidden="true">
    <path d="M7.4 8.6 12 13.2l4.6-4.6L18 10l-6 6-6-6z" fill="#999" />
  </svg>
);

/** A read-only box that opens a picker, with the hint while nothing is chosen. */
function PickBox({ text, hint, onTap }: { text: string; hint: string; onTap: () => void }) {
  return (
    <div className={`${styles.frame} ${styles.pick}`} role="button" tabIndex={0} aria-label={hint} onClick={onTap}>
      <input readOnly tabIndex={-1} value={text} placeholder={hint} className={styles.input} />
      <Arrow />
    </div>
  );
}

const Form = observer(function Form({ s }: { s: SendZixunState }) {
  const pickCommunity = useCallback(async () => {
    const position = await ShowModal.showBottomModel<number>(<CommunitySheet names={s.communityNames} />);
    s.chooseCommunity(position);
  }, [s]);
  const onAdd = useCallback((a: ImageUploadSuccess) => s.attach(a), [s]);
  const onDelete = useCallback(() => s.detach(), [s]);
  return (
    <div className={styles.card}>
      <div className={styles.label}>需求内容</div>
      <div className={`${styles.frame} ${styles.content}`}>
        <TextFieldWidget controller={s.content} hintText="请输入需求内容" maxlines={10} textInputAction="next" />
      </div>
      <div className={styles.label}>选择社区</div>
      <PickBox text={s.communityText} hint="请选择发布的社区" onTap={() => void pickCommunity()} />
      <div className={styles.label}>选择地区</div>
      <PickBox text={s.regionText} hint="请选择发布的地区" onTap={() => void s.pickCity()} />
      <div className={styles.label}>添加图片</div>
      <BuildImgList list={s.pictures} onAdd={onAdd} onDelete={onDelete} isAdd={s.isAdd} />
      <div className={styles.end} />
    </div>
  );
});

/** "发布需求": the information-post composer. */
export const SendZixun = definePage(
  'SendZixun',
  observer(function SendZixun() {
    const s = useScreenState(() => new SendZixunState());
    return (
      <div className={frame.page}>
        <AppBarWidget title="发布需求" bgColor="#fff" />
        <div className={frame.body}>
          <Form s={s} />
          <div className={styles.submit}>
            <BigButton text="确定" width={686} radio={20} onTap={() => void s.submit()} />
          </div>
        </div>
      </div>
    );
  }),
);
