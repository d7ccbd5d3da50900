import { memo } from 'react';
import styles from './progress_ring.module.css';

const R = 15;
const C = 2 * Math.PI * R;

export interface ProgressRingProps {
  /** 0..1; absent: a spinner of unknown progress. */
  value?: number;
  stroke: number;
  /** The colour of the unfilled part; none when absent. */
  track?: string;
  color?: string;
  label?: string;
}

/** A round progress mark 36 px wide. */
export const ProgressRing = memo(function ProgressRing({ value, stroke, track, color = '#0088E7', label }: ProgressRingProps) {
  const known = value !== undefined && Number.isFinite(value);
  const ratio = known ? Math.min(1, Math.max(0, value)) : 0.25;
  return (
    <svg
      className={known ? styles.ring : `${styles.ring} ${styles.spin}`}
      viewBox="0 0 36 36"
      role="progressbar"
      aria-label={label}
      aria-valuenow={known ? Math.round(ratio * 100) : undefined}
    >
      {track && <circle cx={18} cy={18} r={R} fill="none" stroke={track} strokeWidth={stroke} />}
      <circle
        cx={18}
        cy={18}
        r={R}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeDasharray={`${C * ratio} ${C}`}
        transform="rotate(-90 18 18)"
      />
    </svg>
  );
});
