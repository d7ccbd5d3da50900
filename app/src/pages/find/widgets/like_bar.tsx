import { memo, useEffect, useState } from 'react';
import { BubbleMark, HeartMark } from './marks';
import styles from './like_bar.module.css';

export interface LikeBarProps {
  open: boolean;
  isLike: boolean;
  onLike: () => void;
  onComment: () => void;
}

const SLIDE_MS = 500;

/** "点赞"/"取消" and "评论", sliding in from the right while open; drawn only while it shows. */
export const LikeBar = memo(function LikeBar({ open, isLike, onLike, onComment }: LikeBarProps) {
  // Drawn from the first open until it has slid away again.
  const [drawn, setDrawn] = useState(open);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (open) {
      setDrawn(true);
      // One frame in its hidden place first, so it slides in.
      const f = requestAnimationFrame(() => requestAnimationFrame(() => setShown(true)));
      return () => cancelAnimationFrame(f);
    }
    // A card drawn with its bar closed has nothing to take away.
    if (!drawn) return;
    setShown(false);
    const t = setTimeout(() => setDrawn(false), SLIDE_MS);
    return () => clearTimeout(t);
    // Only a change of `open` moves the bar.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);
  return (
    <div className={styles.strip}>
      {drawn && (
        <div className={styles.bar} data-open={shown && open}>
          <button type="button" className={`${styles.button} ${styles.like}`} onClick={onLike} disabled={!open}>
            <HeartMark size="calc(24 * var(--fu))" filled={isLike} white />
            {isLike ? '取消' : '点赞'}
          </button>
          <button type="button" className={`${styles.button} ${styles.comment}`} onClick={onComment} disabled={!open}>
            <BubbleMark size="calc(24 * var(--fu))" white />
            评论
          </button>
        </div>
      )}
    </div>
  );
});
