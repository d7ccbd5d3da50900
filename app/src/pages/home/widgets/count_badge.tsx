import { badgeText } from '@/pages/home/bottom_nav/badge_text';
import styles from './count_badge.module.css';

/** A red count, "99+" above 99; nothing at all below 1. */
export function CountBadge({
  count,
  size = 'small',
  className = '',
  testId,
}: {
  count: number;
  size?: 'small' | 'large';
  className?: string;
  testId?: string;
}) {
  const text = badgeText(count);
  if (!text) return null;
  return (
    <span className={`${styles.badge} ${styles[size]} ${className}`} data-testid={testId}>
      {text}
    </span>
  );
}
