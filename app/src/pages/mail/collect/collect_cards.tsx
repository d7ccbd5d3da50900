/**
 * The card of one favourite by its kind, and the row around it. A tap on an element with its own
 * action (picture, video mark, voice bubble, history, place or note card) runs only that action;
 * the rest of the row acts by mode (`reactionOf`).
 */
import { memo, type MouseEvent } from 'react';
import type { CollectItem } from '@/models/mail/collect_item';
import { CachedImageView } from '@/widgets/cached_image_view';
import { DynamicVideoWidget } from '@/widgets/dynamic_video_widget';
import { useLongPress } from '@/widgets/use_long_press';
import { PlaceCard } from '../widgets/place_card';
import type { CollectCard } from './collect_card';
import { NotePreview } from '../biji/note_preview';
import { MANAGE, PICK, type CollectController } from './controller/collect_controller';
import styles from './collect.module.css';

const keepFromRow = (e: MouseEvent) => e.stopPropagation();

// Only the play mark is the video's own control; the rest of the tile is the row's.
const keepMarkFromRow = (e: MouseEvent) => {
  if ((e.target as Element).closest('button')) e.stopPropagation();
};

function VoiceBubble({ item, c }: { item: CollectItem; c: CollectController }) {
  const tap = (e: MouseEvent) => {
    e.stopPropagation();
    void c.playVoice(item);
  };
  return (
    <button type="button" className={styles.voice} aria-label="播放语音" onClick={tap}>
      <span>语音</span>
      <img className={styles.voiceIcon} src="assets/icon/3.png" alt="" draggable={false} />
    </button>
  );
}

function HistoryCard({ card, c }: { card: Extract<CollectCard, { kind: 'chatHistory' }>; c: CollectController }) {
  const tap = (e: MouseEvent) => {
    e.stopPropagation();
    c.openHistory(card);
  };
  return (
    <div className={styles.inner} role="button" tabIndex={0} data-testid="history-card" onClick={tap}>
      <div className={styles.historyTitle}>{card.history.title}</div>
      <div className={styles.rule} />
      <div className={styles.caption}>群聊记录</div>
    </div>
  );
}

function NoteCard({ item, card, c }: { item: CollectItem; card: Extract<CollectCard, { kind: 'note' }>; c: CollectController }) {
  // In manage mode the row's own long press already answers here.
  const press = useLongPress(c.mode === PICK ? () => void c.gesture(item, 'longPress', true) : null);
  const tap = (e: MouseEvent) => {
    e.stopPropagation();
    c.openNote(item);
  };
  return (
    <div className={styles.inner} role="button" tabIndex={0} data-testid="note-card" onClick={tap} {...press}>
      {card.note.title && <div className={styles.noteTitle}>{card.note.title}</div>}
      <NotePreview card={card.note} tile={120} />
      <div className={styles.rule} />
      <div className={styles.caption}>个人笔记</div>
    </div>
  );
}

function Content({ item, card, c }: { item: CollectItem; card: CollectCard; c: CollectController }) {
  switch (card.kind) {
    case 'picture':
      return (
        <div className={styles.mediaBox} onClick={keepFromRow}>
          <CachedImageView width={200} height={200} radius={8} src={card.url} isShowBig />
        </div>
      );
    case 'video':
      return (
        <div className={`${styles.mediaBox} ${styles.videoBox}`} onClick={keepMarkFromRow}>
          <DynamicVideoWidget url={card.url} />
        </div>
      );
    case 'voice':
      return <VoiceBubble item={item} c={c} />;
    case 'link':
      return (
        <div className={styles.link}>
          <img className={styles.linkIcon} src="assets/home/ic_wd.png" alt="" draggable={false} />
          <div className={styles.text}>{card.title}</div>
        </div>
      );
    case 'text':
      return <div className={styles.text}>{card.text}</div>;
    case 'chatHistory':
      return <HistoryCard card={card} c={c} />;
    case 'place':
      return <PlaceCard title={card.location.title} address={card.location.address} onTap={() => c.openPlace(item)} />;
    case 'note':
      return <NoteCard item={item} card={card} c={c} />;
    case 'empty':
      return null;
  }
}

/** One favourite: a white card holding its content. */
export const CollectRow = memo(function CollectRow({ item, c }: { item: CollectItem; c: CollectController }) {
  const card = c.cardOf(item);
  const press = useLongPress(c.mode === MANAGE ? () => void c.gesture(item, 'longPress') : null);
  return (
    <div className={styles.item}>
      <div className={styles.card} data-testid="collect-item" data-kind={card.kind} onClick={() => void c.gesture(item, 'tap')} {...press}>
        <Content item={item} card={card} c={c} />
      </div>
    </div>
  );
});
