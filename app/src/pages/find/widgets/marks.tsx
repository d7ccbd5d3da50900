import styles from './marks.module.css';

// The moments marks, drawn rather than loaded, in the few colours they come in.

interface MarkProps {
  /** Side in CSS (design units through var(--u)). */
  size: string;
  className?: string;
}

const mark = (kind: string | undefined, { size, className }: MarkProps) => (
  <i className={`${styles.mark} ${kind ?? ''} ${className ?? ''}`} style={{ width: size, height: size }} aria-hidden="true" />
);

/** Outlined in the primary colour, or in white on a button; filled red for one's own like. */
export const HeartMark = ({ filled = false, white = false, ...p }: MarkProps & { filled?: boolean; white?: boolean }) =>
  mark(filled ? styles.heartFilled : white ? styles.heartWhite : styles.heart, p);
export const BubbleMark = ({ white = false, ...p }: MarkProps & { white?: boolean }) => mark(white ? styles.bubbleWhite : styles.bubble, p);
export const DotsMark = ({ tone = 'grey', ...p }: MarkProps & { tone?: 'grey' | 'white' | 'black' }) =>
  mark({ grey: styles.dots, white: styles.dotsWhite, black: styles.dotsBlack }[tone], p);
export const PinMark = (p: MarkProps) => mark(styles.pin, p);
