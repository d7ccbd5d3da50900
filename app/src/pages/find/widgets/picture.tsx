import styles from './picture.module.css';

export interface PictureProps {
  src: string;
  className?: string;
  /** A tappable picture is a button with this name. */
  label?: string;
  onTap?: () => void;
  /** Where in its list it stands, for a list that handles the taps of all its pictures at once. */
  index?: number;
}

/** A web address as a CSS string: quoted, its quotes and backslashes escaped. */
const cssUrl = (src: string) => `url(${JSON.stringify(src)})`;

/**
 * One web picture covering its box (sized by `className`), drawn as the box's background: a card
 * shows up to nine, and a background costs far less to make than an image element with its load
 * and error listeners. While empty, loading or broken it is the grey box.
 */
export function Picture({ src, className, label, onTap, index }: PictureProps) {
  const tappable = label ? { role: 'button', tabIndex: 0, 'aria-label': label, onClick: onTap } : {};
  return <span className={`${styles.picture} ${className ?? ''}`} style={src ? { backgroundImage: cssUrl(src) } : undefined} data-i={index} {...tappable} />;
}
