/**
 * `NotePreview({ card, tile })`: a note's summary as the lists show it, laid out by the number of
 * its tiles: three in a row; two under the text lines; one on the right of a column of lines; or
 * the lines alone. A tile (`tile` design units square, 200 by default) opens the picture viewer
 * on its picture, not the row under it.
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

const side = (size: number) => `calc(${size} * var(--u))`;

function Tile({ tile, size }: { tile: NoteThumbnail; size: number }) {
  return (
    <div className={styles.tile} style={{ width: side(size), height: side(size) }} onClick={keepFromRow} data-testid="note-tile">
      <CachedImageView width={size} height={size} radius={10} src={tile.src} isShowBig />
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
const tiles = (card: NoteCard, size: number) => card.thumbnails.map((t, i) => <Tile key={i} tile={t} size={size} />);

export const NotePreview = memo(function NotePreview({ card, tile = 200 }: { card: NoteCard; tile?: number }) {
  switch (Math.min(3, card.thumbnails.length)) {
    case 3:
      return <div className={styles.tiles}>{tiles(card, tile)}</div>;
    case 2:
      return (
        <>
          {lines(card, true)}
          <div className={styles.tiles}>{tiles(card, tile)}</div>
        </>
      );
    case 1:
      return (
        <div className={styles.beside}>
          <div className={styles.column} style={{ height: side(tile) }}>
            {lines(card, false)}
          </div>
          {tiles(card, tile)}
        </div>
      );
    default:
      return <>{lines(card, true)}</>;
  }
});
