/**
 * `BuildImgList({ list, onAdd, onDelete, isAdd })`: picture tiles 123 units square, wrapping.
 * An entry is a picture address or a map whose "img" is one. With `isAdd` the last entry is the
 * asset of the add tile, whose tap runs the picture upload and hands the answer to `onAdd`;
 * every other tile has a delete mark calling `onDelete(index)`. The list is the caller's.
 */
import { memo } from 'react';
import { ShowModal, type ImageUploadSuccess } from './dialog/show_modal';
import styles from './build_img_list.module.css';

export type ImgEntry = string | { img?: unknown; [key: string]: unknown };

export interface BuildImgListProps {
  list: readonly ImgEntry[];
  onAdd: (answer: ImageUploadSuccess) => void;
  onDelete: (index: number) => void;
  isAdd: boolean;
}

const textOf = (e: ImgEntry) => (typeof e === 'string' ? e : String(e?.img ?? ''));

export const BuildImgList = memo(function BuildImgList({ list, onAdd, onDelete, isAdd }: BuildImgListProps) {
  return (
    <div className={styles.grid}>
      {list.map((entry, i) => {
        const src = textOf(entry);
        if (isAdd && i === list.length - 1) {
          return (
            <div key="add" className={styles.tile}>
              <button
                type="button"
                className={styles.add}
                aria-label="添加图片"
                onClick={async () => {
                  const answer = await ShowModal.uploadimg();
                  if (answer) onAdd(answer);
                }}
              >
                <img src={src} alt="" draggable={false} />
              </button>
            </div>
          );
        }
        return (
          <div key={`${i}:${src}`} className={styles.tile}>
            <div className={styles.picture}>
              <img src={src} alt="" loading="lazy" decoding="async" draggable={false} />
            </div>
            <button type="button" className={styles.delete} aria-label="删除图片" onClick={() => onDelete(i)}>
              <img src="assets/home/ic_gb.png" alt="" />
            </button>
          </div>
        );
      })}
    </div>
  );
});
