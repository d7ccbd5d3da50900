import { observer } from 'mobx-react-lite';
import { useScreenState } from '@/base/use_screen_state';
import { definePage } from '@/router/navigator';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { SetZixunState } from './set_zixun_state';
import frame from '@/widgets/screen_frame.module.css';
import styles from './set_zixun.module.css';

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

function Row({ label, text, onTap }: { label: string; text: string; onTap: () => void }) {
  return (
    <div className={styles.row} role="button" tabIndex={0} onClick={onTap}>
      <span className={styles.label}>{label}</span>
      <span className={styles.text}>{text}</span>
      <img className={styles.arrow} src={asset('assets/unfold.png')} alt="" />
    </div>
  );
}

/** "设置": where information posts reach the user from. */
export const SetZixun = definePage(
  'SetZixun',
  observer(function SetZixun() {
    const s = useScreenState(() => new SetZixunState());
    return (
      <div className={frame.page}>
        <AppBarWidget title="设置" bgColor="#fff" />
        <div className={styles.card}>
          <Row label="所在城市" text={s.address} onTap={() => void s.openCities()} />
          <Row label="所在社区" text={s.communities} onTap={() => void s.openCommunities()} />
        </div>
      </div>
    );
  }),
);
