import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Global } from '@/common/global';
import { argb } from '@/common/style';
import { Nav } from '@/router/navigator';
import { BackArrow } from './back_arrow';
import styles from './app_bar_widget.module.css';

export interface AppBarWidgetProps {
  title: string;
  titleWidget?: ReactNode;
  isBack?: boolean;
  onBack?: () => void;
  rightWidget?: ReactNode;
  /** CSS background of the whole bar, status-bar spacer included. */
  bgColor?: string;
  titleAlign?: 'center' | 'left' | 'right';
  isIcon?: boolean;
  backText?: string;
  fontColor?: number;
}

/** The top bar of most screens: status-bar spacer, then a 48 px bar with back, title and right item. */
export const AppBarWidget = observer(function AppBarWidget({
  title,
  titleWidget,
  isBack = true,
  onBack,
  rightWidget,
  bgColor = 'linear-gradient(transparent, transparent)',
  titleAlign = 'center',
  isIcon = true,
  backText = '',
  fontColor = 0xff000000,
}: AppBarWidgetProps) {
  const color = argb(fontColor);
  const press = () => {
    if (!isBack) return;
    if (onBack) onBack();
    else Nav.pop();
  };
  const align = titleAlign === 'left' ? styles.left : titleAlign === 'right' ? styles.right : '';
  return (
    <div style={{ background: bgColor }}>
      <div style={{ height: Global.appBarHeight }} />
      <div className={styles.bar}>
        <div className={`${styles.title} ${align}`} style={{ color }}>
          {titleWidget ?? title}
        </div>
        {/* A text button is named by its own text; a bar with neither arrow nor text has no back control. */}
        {(isIcon || backText !== '') && (
          <button type="button" className={styles.back} aria-label={isIcon ? '返回' : undefined} onClick={press} style={{ color }}>
            {isIcon ? <BackArrow size={35} color={color} /> : <span className={styles.backText}>{backText}</span>}
          </button>
        )}
        {rightWidget !== undefined && <div className={styles.rightItem}>{rightWidget}</div>}
      </div>
    </div>
  );
});

/** The plain grey bar: title centred, back arrow that closes the screen. */
export const TitleBar = {
  appbar(title: string): ReactNode {
    return (
      <div className={styles.greyBar}>
        <div className={styles.greyTitle}>{title}</div>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => Nav.pop()}>
          <BackArrow size={35} color="#000" />
        </button>
      </div>
    );
  },
};
