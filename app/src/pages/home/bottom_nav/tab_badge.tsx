import { badgeText } from './badge_text';
import styles from './tab_badge.module.css';

/** A red count over the icon's corner; at 0 an empty box of the same size, so the icon stays put. */
export function TabBadge({ count, testId }: { count: number; testId?: string }) {
  const text = badgeText(count);
  if (!text) return <span data-testid={testId} data-count="0" className={styles.empty} />;
  return (
    <span data-testid={testId} data-count={String(count)} className={styles.badge}>
      {text}
    </span>
  );
}
