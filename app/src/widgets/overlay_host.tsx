import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { OverlayDialog, OverlayItemContext, Loading, loadingStyle, type OverlayAlignment } from '@/utils/overlay';
import { toastState } from '@/utils/toast';

const placement: Record<OverlayAlignment, CSSProperties> = {
  center: { alignItems: 'center', justifyContent: 'center' },
  top: { alignItems: 'flex-start', justifyContent: 'center' },
  topCenter: { alignItems: 'flex-start', justifyContent: 'center' },
  bottom: { alignItems: 'flex-end', justifyContent: 'center' },
  bottomCenter: { alignItems: 'flex-end', justifyContent: 'center' },
};

/** Overlay dialogs above every route, each over its own dim backdrop. */
export const OverlayLayer = observer(function OverlayLayer() {
  return (
    <>
      {OverlayDialog.items.map((item) => (
        <div key={item.id} className="qy-overlay" data-testid="overlay-dialog" style={placement[item.alignment]}>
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
