import { observer } from 'mobx-react-lite';
import { Global } from '@/common/global';
import type { FindController } from '../controller/find_controller';
import styles from './title_bar.module.css';

/** "朋友圈" over the feed, fading in as the cover scrolls away; its area takes every tap. */
export const TitleBar = observer(function TitleBar({ ctrl }: { ctrl: FindController }) {
  return (
    <div className={styles.bar} style={{ opacity: ctrl.titleOpacity }} data-testid="find-title" data-opacity={ctrl.titleOpacity} onClick={(e) => e.stopPropagation()}>
      <div style={{ height: Global.appBarHeight }} />
      <div className={styles.title}>朋友圈</div>
    </div>
  );
});
