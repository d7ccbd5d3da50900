/** The drawing half of `QrCodeView`, loaded on first use together with the encoder. */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import { Style } from '@/common/style';
import { logW } from '@/utils/log';
import { drawQr, type QrLevel } from '@/utils/qr_draw';

export interface QrCodeCanvasProps {
  text: string;
  size: number;
  level: QrLevel;
  className: string;
}

const QrCodeCanvas = observer(function QrCodeCanvas({ text, size, level, className }: QrCodeCanvasProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  // Read during render so a screen resize redraws at the new sharpness.
  const px = Math.round(Style.w(size) * (window.devicePixelRatio || 1));
  useLayoutEffect(() => {
    const canvas = ref.current!;
    try {
      drawQr(canvas, text, px, level);
      canvas.dataset.drawn = 'true';
    } catch (e) {
      // Too long for a QR code: an empty box rather than an old code that no longer matches.
      canvas.getContext('2d')?.clearRect(0, 0, canvas.width, canvas.height);
      canvas.dataset.drawn = 'false';
      logW(`二维码绘制失败: ${e instanceof Error ? e.message : String(e)}`);
    }
  }, [text, px, level]);
  return <canvas ref={ref} className={className} role="img" aria-label="二维码" />;
});

export default QrCodeCanvas;
