import { memo } from 'react';
import { BubbleMark, HeartMark } from './marks';
import styles from './like_bar.module.css';

export interface LikeBarProps {
  open: boolean;
  isLike: boolean;
  onLike: () => void;
  onComment: () => void;
}

/** "点赞"/"取消" and "评论", sliding in from the right while open. */
export const LikeBar = memo(function LikeBar({ open, isLike, onLike, onComment }: LikeBarProps) {
  return (
    <div className={styles.strip} data-open={open} aria-hidden={!open}>
      <div className={styles.bar}>
        <button type="button" className={`${styles.button} ${styles.like}`} onClick={onLike} tabIndex={open ? 0 : -1}>
          <HeartMark size="calc(20 * var(--fu))" filled={isLike} className={styles.mark} />
          {isLike ? '取消' : '点赞'}
        </button>
        <button type="button" className={`${styles.button} ${styles.comment}`} onClick={onComment} tabIndex={open ? 0 : -1}>
          <BubbleMark size="calc(20 * var(--fu))" className={styles.mark} />
          评论
        </button>
      </div>
    </div>
  );
});
