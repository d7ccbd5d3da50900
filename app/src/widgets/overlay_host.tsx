import { observer } from 'mobx-react-lite';
import { OverlayDialog, OverlayItemContext, Loading, loadingStyle, type OverlayAlignment } from '@/utils/overlay';
import { toastState } from '@/utils/toast';
import styles from './overlay_host.module.css';

const placement: Record<OverlayAlignment, string> = {
  center: styles.center,
  top: styles.top,
  topCenter: styles.top,
  bottom: styles.bottom,
  bottomCenter: styles.bottom,
};

/** Overlay dialogs above every route, each over its own dim backdrop. */
export const OverlayLayer = observer(function OverlayLayer() {
  return (
    <>
      {OverlayDialog.items.map((item) => (
        <div key={item.id} className={`qy-overlay ${placement[item.alignment]}`} data-testid="overlay-dialog">
          <div className="qy-overlay-backdrop" onClick={() => item.barrierDismissible && OverlayDialog.dismiss(item.id)} />
          <div className="qy-overlay-content">
            <OverlayItemContext.Provider value={item.id}>{item.content}</OverlayItemContext.Provider>
          </div>
        </div>
      ))}
    </>
  );
});

export const LoadingOverlay = observer(function LoadingOverlay() {
  if (!Loading.visible) return null;
  const s = loadingStyle;
  return (
    <div className="qy-loading" data-testid="loading" style={{ background: s.maskColor }} onPointerDown={(e) => e.stopPropagation()}>
      <div className="qy-loading-box" style={{ borderRadius: s.radius, background: s.backgroundColor, color: s.textColor }}>
        <div className="qy-fading-circle" style={{ width: s.indicatorSize, height: s.indicatorSize }}>
          {Array.from({ length: 12 }, (_, i) => (
            <i key={i} style={{ transform: `rotate(${i * 30}deg)`, animationDelay: `${i * 0.1 - 1.2}s`, background: s.indicatorColor }} />
          ))}
        </div>
        {Loading.status && <div className="qy-loading-text">{Loading.status}</div>}
      </div>
    </div>
  );
});

export const ToastView = observer(function ToastView() {
  if (!toastState.visible) return null;
  return (
    <div className="qy-toast-wrap">
      <div key={toastState.serial} className="qy-toast" role="status" data-testid="toast">
        {toastState.text}
      </div>
    </div>
  );
});
