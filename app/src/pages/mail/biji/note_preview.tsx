/**
 * `NotePreview({ card })`: a note's summary as the lists show it, laid out by the number of its
 * tiles: three in a row; two under the text lines; one on the right of a column of lines; or
 * the lines alone. A tile opens the picture viewer on its picture, not the row under it.
 */
import { memo, type MouseEvent } from 'react';
import type { NoteCard, NoteLine, NoteThumbnail } from '@/models/mail/note_content';
import { CachedImageView } from '@/widgets/cached_image_view';
import styles from './note_preview.module.css';

function Line({ line }: { line: NoteLine }) {
  if (line.type === 'input') return <div className={styles.text}>{line.info}</div>;
  return (
    <div className={styles.place}>
      <img className={styles.pin} src="assets/home/ic_dqwz.png" alt="" draggable={false} />
      <span className={styles.placeTitle}>{line.title}</span>
    </div>
  );
}

const keepFromRow = (e: MouseEvent) => e.stopPropagation();

function Tile({ tile }: { tile: NoteThumbnail }) {
  return (
    <div className={styles.tile} onClick={keepFromRow} data-testid="note-tile">
      <CachedImageView width={200} height={200} radius={10} src={tile.src} isShowBig />
      {tile.type === 'mp4' && <img className={styles.play} src="assets/home/ic_spbofang.png" alt="" draggable={false} />}
    </div>
  );
}

const lines = (card: NoteCard, spaced: boolean) =>
  card.lines.map((l, i) => (
    <div key={i} className={spaced ? styles.spaced : undefined}>
      <Line line={l} />
    </div>
  ));
const tiles = (card: NoteCard) => card.thumbnails.map((t, i) => <Tile key={i} tile={t} />);

export const NotePreview = memo(function NotePreview({ card }: { card: NoteCard }) {
  switch (Math.min(3, card.thumbnails.length)) {
    case 3:
      return <div className={styles.tiles}>{tiles(card)}</div>;
    case 2:
      return (
        <>
          {lines(card, true)}
          <div className={styles.tiles}>{tiles(card)}</div>
        </>
      );
    case 1:
      return (
        <div className={styles.beside}>
          <div className={styles.column}>{lines(card, false)}</div>
          {tiles(card)}
        </div>
      );
    default:
      return <>{lines(card, true)}</>;
  }
});
