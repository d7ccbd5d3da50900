import { Global } from '@/common/global';
import styles from './tab_title.module.css';

/** The plain title bar of a tab page. */
export function TabTitle({ title }: { title: string }) {
  return (
    <div className={styles.title} style={{ paddingTop: Global.appBarHeight }}>
      {title}
    </div>
  );
}
