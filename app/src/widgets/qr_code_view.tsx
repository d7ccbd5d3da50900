/**
 * `QrCodeView({ text, size, level = "L", className? })`: `text` as a QR code, `size` design units
 * square. The encoder loads on first use; until then the box holds its place.
 */
import { lazy, memo, Suspense } from 'react';
import type { QrLevel } from '@/utils/qr_code';
import styles from './qr_code_view.module.css';

const QrCodeCanvas = lazy(() => import('./qr_code_canvas'));

export interface QrCodeViewProps {
  text: string;
  /** Design units, the quiet border included. */
  size: number;
  level?: QrLevel;
  className?: string;
}

export const QrCodeView = memo(function QrCodeView({ text, size, level = 'L', className }: QrCodeViewProps) {
  return (
    <div className={className ? `${styles.box} ${className}` : styles.box} style={{ width: `calc(${size} * var(--u))`, height: `calc(${size} * var(--u))` }}>
      <Suspense fallback={null}>
        <QrCodeCanvas text={text} size={size} level={level} className={styles.canvas} />
      </Suspense>
    </div>
  );
});
