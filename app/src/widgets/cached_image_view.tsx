/**
 * `CachedImageView({ width, height, src, radius?, isShowBig? })`: the picture box of every
 * screen, `width` × `height` design units (Infinity fills the row), the picture covering it and
 * clipped to `radius`. A web address loads through the browser's cache and shows a grey
 * broken-picture box when it fails; any other text is an asset path; no source leaves the box
 * empty. With `isShowBig` a tap opens the full-screen viewer on `src`.
 */
import { memo, useState, type CSSProperties } from 'react';
import { ShowModal } from './dialog/show_modal';
import styles from './cached_image_view.module.css';

export interface CachedImageViewProps {
  /** Design units; Infinity fills the available width. */
  width: number;
  /** Design units. */
  height: number;
  src?: string | null;
  /** Corner radius in design units. */
  radius?: number;
  isShowBig?: boolean;
}

/** Design units as CSS; the unit follows the screen without a render. */
export const units = (n: number) => (n === Infinity ? '100%' : `calc(${n} * var(--u))`);

export function BrokenPicture({ size }: { size: number | string }) {
  return (
    <svg style={{ width: size, height: size }} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z"
      />
    </svg>
  );
}

export const CachedImageView = memo(function CachedImageView({ width, height, src, radius, isShowBig = false }: CachedImageViewProps) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const box: CSSProperties = { width: units(width), height: units(height), borderRadius: radius ? units(radius) : undefined };
  if (!src) return <div className={styles.box} style={box} />;
  const web = /^https?:\/\//.test(src);
  if (web && failedSrc === src) {
    const side = units(width);
    return (
      <div
        className={`${styles.box} ${styles.broken}`}
        style={{ width: side, height: side, borderRadius: box.borderRadius }}
        role="img"
        aria-label="图片加载失败"
      >
        <BrokenPicture size={`min(48px, calc(${side} / 2))`} />
      </div>
    );
  }
  const open = isShowBig ? () => void ShowModal.showBigImg(src) : undefined;
  return (
    <div
      className={isShowBig ? `${styles.box} ${styles.tappable}` : styles.box}
      style={box}
      onClick={open}
      {...(isShowBig ? { role: 'button', tabIndex: 0, 'aria-label': '查看大图' } : {})}
    >
      <img
        className={styles.picture}
        src={src}
        alt=""
        loading="lazy"
        decoding="async"
        draggable={false}
        onError={web ? () => setFailedSrc(src) : undefined}
      />
    </div>
  );
});
