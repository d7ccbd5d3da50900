import { memo, type ReactNode } from 'react';
import type { RawRow } from '@/common/paged_rows';
import { Data } from '@/utils/data';
import { CachedImageView } from '@/widgets/cached_image_view';
import styles from './member_row.module.css';

/** One person of a community: avatar, nickname and, for the owner's screen, its buttons. */
export const MemberRow = memo(function MemberRow({ row, onOpen, children }: { row: RawRow; onOpen: (row: RawRow) => void; children?: ReactNode }) {
  return (
    <div className={styles.row} data-testid="member-row">
      <div className={styles.who} role="button" tabIndex={0} onClick={() => onOpen(row)}>
        <CachedImageView width={61} height={61} radius={10} src={Data.string(row.headimgurl)} />
        <span className={styles.name}>{Data.string(row.nickname)}</span>
      </div>
      {children && <div className={styles.buttons}>{children}</div>}
    </div>
  );
});
