import styles from './upload_loading_dialog.module.css';

/** Whole percent of the upload for the label; an unknown or zero total reads 0, never NaN. */
export function uploadPercentText(sent: number, total: number): string {
  if (!total || total <= 0 || !Number.isFinite(sent / total)) return '0%';
  return `${Math.round((sent / total) * 100)}%`;
}

const R = 36;
const C = 2 * Math.PI * R;

/** The percentage of an upload, over a lightly dimmed screen. Its owner rebuilds it with new counts. */
export function UpLoadingDialog({ sent, total }: { sent: number; total: number }) {
  const ratio = total > 0 && Number.isFinite(sent / total) ? Math.min(Math.max(sent / total, 0), 1) : 0;
  return (
    <div data-testid="uploading-dialog" className={styles.screen}>
      <div className={styles.box}>
        <div className={styles.ring}>
          <svg width={80} height={80} viewBox="0 0 80 80" role="progressbar" aria-valuenow={Math.round(ratio * 100)}>
            <circle cx={40} cy={40} r={R} fill="none" stroke="#E6E7EB" strokeWidth={4} />
            <circle cx={40} cy={40} r={R} fill="none" stroke="#0088E7" strokeWidth={4} strokeDasharray={`${C * ratio} ${C}`} transform="rotate(-90 40 40)" />
          </svg>
          <span className={styles.percent}>{uploadPercentText(sent, total)}</span>
        </div>
      </div>
    </div>
  );
}
