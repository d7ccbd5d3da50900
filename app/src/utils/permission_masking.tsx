import type { ReactNode } from 'react';
import styles from './permission_masking.module.css';

/**
 * The permission explanation card: white title and text straight on the overlay's dim backdrop,
 * so it reads over whatever the system prompt leaves visible.
 */
export function getPermissionMaskingDescDialog(message: string, title: string): ReactNode {
  return (
    <div className={styles.card} data-testid="permission-card">
      <div className={styles.title}>{title}</div>
      <div className={styles.message}>{message}</div>
    </div>
  );
}
