import { memo, type ReactNode } from 'react';
import { BigButton } from '@/widgets/big_button';
import styles from './tip_card.module.css';

export interface TipCardProps {
  title: string;
  message: string;
  /** Shown in place of the message (an input, as the remark dialog has). */
  children?: ReactNode;
  confirmText: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/** The white yes/no card shared by the tip overlay and the confirmation dialog. */
export const TipCard = memo(function TipCard({ title, message, children, confirmText, onCancel, onConfirm }: TipCardProps) {
  return (
    <div className={styles.card} role="dialog" aria-label={title}>
      <div className={styles.title}>{title}</div>
      {children ?? <div className={styles.message}>{message}</div>}
      <div className={styles.buttons}>
        <BigButton text="取消" width={244} height={84} radio={12} bgColor="#E6E7EB" fontColor={0xff333333} onTap={onCancel} />
        <BigButton text={confirmText} width={244} height={84} radio={12} onTap={onConfirm} />
      </div>
    </div>
  );
});

/** A transparent surface that fades in and centres its child. */
export function AlertDialogWdiget({ child }: { child: ReactNode }) {
  return <div className={styles.frame}>{child}</div>;
}
