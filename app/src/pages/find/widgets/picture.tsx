import styles from './picture.module.css';

// A picture that failed shows its grey box: one listener for the whole page, so a card's many
// pictures add no listener each.
let watching = false;
function watchBroken() {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener(
    'error',
    (e) => {
      const el = e.target as HTMLElement;
      if (el instanceof HTMLImageElement && el.dataset.picture !== undefined) el.dataset.broken = '';
    },
    true,
  );
}

export interface PictureProps {
  src: string;
  className?: string;
  /** A tappable picture is a button with this name. */
  label?: string;
  onTap?: () => void;
  /** Where in its list it stands, for a list that handles the taps of all its pictures at once. */
  index?: number;
}

/** One web picture covering its box (sized by `className`); a grey box while empty or broken. */
export function Picture({ src, className, label, onTap, index }: PictureProps) {
  watchBroken();
  const cls = `${styles.picture} ${className ?? ''}`;
  const tappable = label ? { role: 'button', tabIndex: 0, 'aria-label': label, onClick: onTap } : {};
  // Without an address the grey box still answers its tap (an author without an avatar).
  if (!src) return <span className={cls} data-i={index} {...tappable} />;
  return <img className={cls} src={src} alt="" loading="lazy" decoding="async" draggable={false} data-picture="" data-i={index} {...tappable} />;
}
