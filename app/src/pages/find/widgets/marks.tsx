import styles from './marks.module.css';

// The moments marks, drawn rather than loaded: they follow the text colour and size.

interface MarkProps {
  /** Side in CSS (design units through var(--u)). */
  size: string;
  className?: string;
}

const mark = (kind: string, { size, className }: MarkProps) => (
  <i className={`${styles.mark} ${kind} ${className ?? ''}`} style={{ width: size, height: size }} aria-hidden="true" />
);

export const HeartMark = ({ filled = false, ...p }: MarkProps & { filled?: boolean }) => mark(filled ? styles.heartFilled : styles.heart, p);
export const BubbleMark = (p: MarkProps) => mark(styles.bubble, p);
export const DotsMark = (p: MarkProps) => mark(styles.dots, p);
export const PinMark = (p: MarkProps) => mark(styles.pin, p);
