import { memo } from 'react';
import type { RawRow } from '@/common/paged_rows';
import { Data } from '@/utils/data';
import { BigButton } from '@/widgets/big_button';
import { ACTION_LABELS, memberCountText, type RowAction, type RowButtons } from './community_rows';
import styles from './community_card.module.css';

export interface CommunityCardProps {
  record: RawRow;
  buttons: RowButtons;
  onAction: (action: RowAction, record: RawRow) => void;
}

/** One community: its name with one button at the end, its introduction, then a line of buttons. */
export const CommunityCard = memo(function CommunityCard({ record, buttons, onAction }: CommunityCardProps) {
  const button = (a: RowAction) => <BigButton key={a} text={ACTION_LABELS[a]} width={150} height={56} radio={12} onTap={() => onAction(a, record)} />;
  return (
    <div className={styles.card} data-testid="community-row">
      <div className={styles.head}>
        <span className={styles.name}>{Data.string(record.name)}</span>
        {buttons.first && button(buttons.first)}
      </div>
      <div className={styles.intro}>{Data.string(record.intro)}</div>
      {buttons.line.length > 0 && (
        <div className={styles.line}>
          {buttons.line.map((b) =>
            b === 'count' ? (
              <span key="count" className={styles.count}>
                {memberCountText(record)}
              </span>
            ) : (
              button(b)
            ),
          )}
        </div>
      )}
    </div>
  );
});
