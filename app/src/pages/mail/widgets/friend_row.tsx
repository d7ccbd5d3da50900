import { memo } from 'react';
import type { GetAllFriendListData } from '@/models/server/friend';
import { CachedImageView } from '@/widgets/cached_image_view';
import styles from './friend_row.module.css';

export interface FriendRowProps {
  /** The record a tap opens; its shown values come beside it, so a changed value re-renders the row. */
  friend: GetAllFriendListData;
  onOpen: (friend: GetAllFriendListData) => void;
  name: string;
  avatar: string;
  goodAccountType: number;
  onlineText: string;
}

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/** One friend of the address book: picture with the special-account badge, name, online text. */
export const FriendRow = memo(function FriendRow({ friend, onOpen, name, avatar, goodAccountType, onlineText }: FriendRowProps) {
  return (
    <div className={styles.row} role="button" tabIndex={0} data-testid="friend-row" onClick={() => onOpen(friend)}>
      <span className={styles.picture}>
        <CachedImageView src={avatar} width={61} height={61} radius={10} />
        {goodAccountType >= 1 && <img className={styles.badge} src={asset(`assets/mine/ic_you${goodAccountType}.png`)} alt="" />}
      </span>
      <span className={styles.texts}>
        <span className={styles.name} data-testid="friend-name">
          {name}
        </span>
        <span className={styles.online} data-testid="friend-online">
          {onlineText}
        </span>
      </span>
    </div>
  );
});

/** One of the three entries above the friends. */
export const FixedEntry = memo(function FixedEntry({ label, picture, onTap }: { label: string; picture: string; onTap: () => void }) {
  return (
    <div className={styles.entry} role="button" tabIndex={0} onClick={onTap}>
      <img className={styles.entryPicture} src={asset(picture)} alt="" />
      <span className={styles.entryLabel}>{label}</span>
    </div>
  );
});
