import { memo, type PointerEvent } from 'react';
import styles from './circle_plus_button.module.css';

/**
 * The round "+" of the notes screens, 60 units across in a thin black frame. `onPointerDown`
 * lets the editor act before a text field loses its keyboard.
 */
export const CirclePlusButton = memo(function CirclePlusButton({
  label,
  onClick,
  onPointerDown,
}: {
  label: string;
  onClick?: () => void;
  onPointerDown?: (e: PointerEvent) => void;
}) {
  return (
    <button type="button" className={styles.button} aria-label={label} onClick={onClick} onPointerDown={onPointerDown}>
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path d="M12 5v14M5 12h14" stroke="currentColor" strokeWidth="2" strokeLinecap="round" fill="none" />
      </svg>
    </button>
  );
});
