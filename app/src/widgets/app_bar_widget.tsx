import type { CSSProperties, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Global } from '@/common/global';
import { argb, Style } from '@/common/style';
import { Nav } from '@/router/navigator';
import { BackArrow } from './back_arrow';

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
  const titleStyle: CSSProperties = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: titleAlign === 'left' ? 'flex-start' : titleAlign === 'right' ? 'flex-end' : 'center',
    fontSize: 17,
    color,
  };
  return (
    <div className="qy-appbar" style={{ background: bgColor }}>
      <div style={{ height: Global.appBarHeight }} />
      <div style={{ position: 'relative', height: 48, width: '100%' }}>
        <div style={titleStyle}>{titleWidget ?? title}</div>
        <button type="button" className="qy-appbar-back" aria-label="返回" onClick={press} style={{ color }}>
          {isIcon ? <BackArrow size={35} color={color} /> : <span style={{ fontSize: 16 }}>{backText}</span>}
        </button>
        {rightWidget !== undefined && (
          <div style={{ position: 'absolute', right: Style.w(32), top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>
            {rightWidget}
          </div>
        )}
      </div>
    </div>
  );
});

/** The plain grey bar: title centred, back arrow that closes the screen. */
export const TitleBar = {
  appbar(title: string): ReactNode {
    return (
      <div className="qy-titlebar" style={{ height: 48, background: '#F8F8F8', position: 'relative' }}>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 16,
            color: '#000',
          }}
        >
          {title}
        </div>
        <button type="button" className="qy-appbar-back" aria-label="返回" onClick={() => Nav.pop()}>
          <BackArrow size={35} color="#000" />
        </button>
      </div>
    );
  },
};
